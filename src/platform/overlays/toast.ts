// The toast controller, in a module of its own so its component loads when first shown.
import { toastController } from '@ionic/vue';

export { toastController };
