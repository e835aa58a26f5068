import { useStore } from './useStore';
import { dispatchQuietly } from './dispatch';
import type { LabelledEvent } from '@/store/modules/googleanalytics';

/** The analytics events a page sends; none leaves the device while no measurement id is set. */
export function useAnalytics() {
  const store = useStore();
  return {
    trackWithLabel: (label: unknown): void => dispatchQuietly(store, 'googleanalytics/trackWithLabel', label),
    trackWithIdAndLabel: (event: LabelledEvent): void =>
      dispatchQuietly(store, 'googleanalytics/trackWithIdAndLabel', event),
    trackWithIdAndCategoryAndLabel: (event: LabelledEvent): void =>
      dispatchQuietly(store, 'googleanalytics/trackWithIdAndCategoryAndLabel', event),
  };
}
