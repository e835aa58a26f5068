// The progress bar on its own, so its component loads with the first synchronisation shown.
import { IonProgressBar } from '@ionic/vue';

export default IonProgressBar;
