import { describeError } from '@/lib/errors';
import { usePageLife, type PageVisit } from './usePageLife';

/**
 * The life of a meeting page: `load` runs on every visit. Request errors carry the tokens in
 * their headers, so only their description is logged.
 */
export function useMeetingPage(
  name: string,
  load: (visit: PageVisit) => Promise<void>,
  follows?: () => unknown,
): void {
  usePageLife({
    name,
    param: null,
    follows,
    enter: (visit) => load(visit).catch((err) => console.error(`${name} not loaded`, describeError(err))),
  });
}
