// The spinner on its own, so its component loads only where a page waits.
import { IonSpinner } from '@ionic/vue';

export default IonSpinner;
