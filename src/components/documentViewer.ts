import { markRaw } from 'vue';
import type { BuildConfig } from '@/store/buildConfig';
import type { ModalHandle, UiControllers } from '@/platform/ui';
import Modal from './Modal.vue';

/** The PDF viewer page's address showing one document: the viewer, "#/", the document. */
export function viewerLink(config: Pick<BuildConfig, 'pdf_viewer_url'>, documentAddress: string): string {
  return documentAddress ? `${config.pdf_viewer_url}#/${documentAddress}` : '';
}

/** Opens a document in the viewer dialog; each call opens a new dialog on top. */
export function openDocumentViewer(
  ui: UiControllers,
  config: Pick<BuildConfig, 'pdf_viewer_url'>,
  title: string,
  documentAddress: string,
): Promise<ModalHandle> {
  return ui.modal({
    component: markRaw(Modal),
    componentProps: { title, link: viewerLink(config, documentAddress) },
    cssClass: 'pdf-modal',
  });
}
