/*
 * Registers the shell components on the given Vue app under fixed tag names, so templates in that
 * app use them without importing them. The document viewer is installed on the same app last. Call
 * it before mounting, or the first render cannot resolve these tags.
 */
import type { App } from 'vue';
import BaseLayout from './shell/BaseLayout.vue';
import FlagIcon from './shell/FlagIcon.vue';
import Banner from './shell/Banner.vue';
import HeaderBar from './shell/HeaderBar.vue';
import MenuBar from './shell/MenuBar.vue';
import AppIcon from './shell/AppIcon.vue';
import Branding from './shell/Branding.vue';
import SafeHtml from './shell/SafeHtml.vue';
import { installDocumentViewer } from './shell/documentViewer';

export function registerGlobalComponents(app: App): void {
  app.component('base-layout', BaseLayout);
  app.component('flag-icon', FlagIcon);
  app.component('banner', Banner);
  app.component('header-bar', HeaderBar);
  app.component('menu-bar', MenuBar);
  app.component('app-icon', AppIcon);
  app.component('branding', Branding);
  app.component('SafeHtml', SafeHtml);
  installDocumentViewer(app);
}
