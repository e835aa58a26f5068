// The overlay controllers, in a module of their own so their components load when first shown.
import { alertController, modalController, toastController } from '@ionic/vue';

export { alertController, modalController, toastController };
