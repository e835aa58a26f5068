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
 * Resolves in an idle moment after the next frame has been drawn, as afterPaint, or soon where no
 * frame comes (a hidden page): what waits for it never holds up the frame, nor the tasks that
 * were waiting for it.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(late);
      whenIdle(resolve);
    });
  });
}

/**
 * Runs steps in idle moments, in slices of about `budget` ms, while `live()` holds; slices follow
 * one another while the browser's idle period lasts. The result, or undefined when stopped (or
 * when the page is gone).
 */
export function inIdleSlices<T>(
  steps: Iterator<void, T, void>,
  live: () => boolean,
  budget = 8,
): Promise<T | undefined> {
  type Deadline = { timeRemaining(): number } | undefined;
  // Without a window (a worker, a test's end) a timer does.
  const next = (fn: (d?: Deadline) => void) => {
    if (typeof window === 'undefined') return void setTimeout(fn, 0);
    const w = window as unknown as IdleWindow & {
      requestIdleCallback?(fn: (d: Deadline) => void, o?: { timeout: number }): number;
    };
    if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 500 });
    else whenIdle(fn);
  };
  return new Promise((resolve) => {
    const slice = (deadline?: Deadline) => {
      try {
        do {
          if (!live()) return resolve(undefined);
          const until = performance.now() + budget;
          for (;;) {
            const step = steps.next();
            if (step.done) return resolve(step.value);
            if (performance.now() > until) break;
          }
        } while (deadline && deadline.timeRemaining() >= budget);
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
