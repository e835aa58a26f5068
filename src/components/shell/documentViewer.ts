import { defineAsyncComponent, markRaw, type App } from 'vue';
import { buildConfig, type BuildConfig } from '@/store/buildConfig';
import { ionicUi, type ModalHandle, type UiControllers } from '@/platform/ui';

// The viewer dialog loads when a document is first opened.
const loadModal = () => import('./Modal.vue').then((m) => m.default);

/** The PDF viewer page's address showing one document: the viewer, "#/", the document. */
export function viewerLink(config: Pick<BuildConfig, 'pdf_viewer_url'>, documentAddress: string): string {
  return documentAddress ? `${config.pdf_viewer_url}#/${documentAddress}` : '';
}

/** Opens a document in the viewer dialog; each call opens a new dialog on top. */
export async function openDocumentViewer(
  ui: UiControllers,
  config: Pick<BuildConfig, 'pdf_viewer_url'>,
  title: string,
  documentAddress: string,
): Promise<ModalHandle> {
  return ui.modal({
    component: markRaw(await loadModal()),
    componentProps: { title, link: viewerLink(config, documentAddress) },
    cssClass: 'pdf-modal',
  });
}

export type OpenDocument = (title: string, documentAddress: string) => Promise<ModalHandle>;

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Opens a document (its file-store address) in the viewer dialog. */
    $openDocument: OpenDocument;
  }
}

/** Offers the viewer to every page as `$openDocument`, with the app's UI kit and settings. */
export function installDocumentViewer(
  app: App,
  ui: UiControllers = ionicUi,
  config: Pick<BuildConfig, 'pdf_viewer_url'> = buildConfig,
): void {
  app.component('Modal', defineAsyncComponent(loadModal));
  app.config.globalProperties.$openDocument = (title, documentAddress) =>
    openDocumentViewer(ui, config, title, documentAddress);
}
