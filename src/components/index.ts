import type { App } from 'vue';
import BaseLayout from './BaseLayout.vue';
import FlagIcon from './FlagIcon.vue';
import Banner from './Banner.vue';
import HeaderBar from './HeaderBar.vue';
import MenuBar from './MenuBar.vue';
import AppIcon from './AppIcon.vue';
import Branding from './Branding.vue';
import SafeHtml from './SafeHtml.vue';
import { installDocumentViewer } from './documentViewer';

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
