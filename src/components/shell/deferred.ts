import { defineAsyncComponent, type Component } from 'vue';
import { whenStartShown } from '@/lib/startGate';

/**
 * A component the start page does not show (a closed panel, a bar shown only while syncing):
 * fetched once the start page is shown, and rendered from then on.
 */
export function afterStart(load: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent(() => whenStartShown().then(load));
}
