// The modal controller, in a module of its own so its component loads when first shown.
import { modalController } from '@ionic/vue';

export { modalController };
