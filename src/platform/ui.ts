import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/vue';
import { whenStartShown } from '@/lib/startGate';

/**
 * Overlays are rarely shown at start, so each kind's component loads when the first one opens,
 * and one opened while the start page is being shown waits until it is.
 */
const overlays = {
  alert: () => whenStartShown().then(() => import('./overlays/alert')),
  toast: () => whenStartShown().then(() => import('./overlays/toast')),
  modal: () => whenStartShown().then(() => import('./overlays/modal')),
};

export interface ModalHandle {
  dismiss(): Promise<unknown>;
}

/** Alerts, toasts and modals, injected so the store runs without a page in tests. */
export interface UiControllers {
  /** Shows an alert and resolves the role of the button that closed it (or of the backdrop). */
  alert(options: AlertOptions): Promise<string | undefined>;
  toast(options: ToastOptions): Promise<void>;
  modal(options: ModalOptions): Promise<ModalHandle>;
  /** The dialog shown while a chosen conference's catalogue is being loaded. */
  conferenceLoading(profile: ConferenceLoadingProfile): Promise<ModalHandle>;
}

export interface ConferenceLoadingProfile {
  title: string;
  color: string;
  head: string;
  description: string;
}

export const ionicUi: UiControllers = {
  async alert(options) {
    const { alertController } = await overlays.alert();
    const alert = await alertController.create(options);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role;
  },
  async toast(options) {
    const { toastController } = await overlays.toast();
    const toast = await toastController.create(options);
    await toast.present();
  },
  async modal(options) {
    const { modalController } = await overlays.modal();
    const modal = await modalController.create(options);
    await modal.present();
    return modal;
  },
  async conferenceLoading(profile) {
    // Loaded when first needed: most starts never switch conferences.
    const { default: ConfLoadModal } = await import('@/components/shell/ConfLoadModal.vue');
    return ionicUi.modal({
      component: ConfLoadModal,
      componentProps: { ...profile },
      backdropDismiss: false,
    });
  },
};
