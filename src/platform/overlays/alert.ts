// The alert controller, in a module of its own so its component loads when first shown.
import { alertController } from '@ionic/vue';

export { alertController };
