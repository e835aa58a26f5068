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
