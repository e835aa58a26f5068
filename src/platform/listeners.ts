/** What every listener registration hands back. */
export type Unsubscribe = () => void;
import { describeError } from '@/lib/errors';

/** A Capacitor listener handle (its promise) turned into a plain unsubscribe function. */
export function fromHandle(handle: Promise<{ remove(): Promise<void> | void }>): Unsubscribe {
  return () => {
    void handle
      .then((h) => h.remove())
      .catch((e: unknown) => console.error('removing a listener failed', describeError(e)));
  };
}
