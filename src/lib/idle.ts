// Work that can wait for an idle moment of the page (a short timer where the browser has no idle
// callbacks).

type IdleWindow = {
  requestIdleCallback?(fn: () => void, o?: { timeout: number }): number;
  cancelIdleCallback?(h: number): void;
};

export function whenIdle(fn: () => void, timeout = 500): number {
  const w = window as unknown as IdleWindow;
  return w.requestIdleCallback ? w.requestIdleCallback(fn, { timeout }) : window.setTimeout(fn, 50);
}

export function cancelIdle(handle: number): void {
  const w = window as unknown as IdleWindow;
  if (w.cancelIdleCallback) w.cancelIdleCallback(handle);
  else window.clearTimeout(handle);
}

/** Resolves in an idle moment after the next frame has been drawn. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => whenIdle(resolve)));
}

/**
 * Runs steps in idle moments, about `budget` ms at a time, while `live()` holds; the result, or
 * undefined when stopped (or when the page is gone).
 */
export function inIdleSlices<T>(
  steps: Iterator<void, T, void>,
  live: () => boolean,
  budget = 8,
): Promise<T | undefined> {
  // Without a window (a worker, a test's end) a timer does.
  const next = (fn: () => void) =>
    typeof window === 'undefined' ? void setTimeout(fn, 0) : void whenIdle(fn);
  return new Promise((resolve) => {
    const slice = () => {
      try {
        if (!live()) return resolve(undefined);
        const until = performance.now() + budget;
        for (;;) {
          const step = steps.next();
          if (step.done) return resolve(step.value);
          if (performance.now() > until) break;
        }
        if (!live()) return resolve(undefined);
        next(slice);
      } catch {
        resolve(undefined);
      }
    };
    try {
      next(slice);
    } catch {
      resolve(undefined);
    }
  });
}
