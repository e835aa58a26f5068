// The router's hash history, less the scroll save it does when the page is hidden. On leaving the
// page (a reload, say) the router writes the window's scroll offset into the history entry, and
// reading that offset makes the browser lay out the whole old page once more while it is torn
// down: 10-20 ms of a reload of a day list drawn to its end. The app scrolls inside its pages,
// never the window, and gives the router no scroll behaviour that would read the offset back.
import { createWebHashHistory, type RouterHistory } from 'vue-router';

/** The events on which the router saves the window's scroll offset. */
const SCROLL_SAVE_EVENTS = new Set(['pagehide', 'visibilitychange']);

export function createHashHistory(base?: string): RouterHistory {
  const saves: [EventTarget, string, EventListenerOrEventListenerObject][] = [];
  const targets: EventTarget[] = [window, document];
  const own = targets.map((t) => Object.getOwnPropertyDescriptor(t, 'addEventListener'));
  // The history registers its listeners as it is made: note those of the scroll save.
  for (const target of targets) {
    const add = target.addEventListener;
    Object.defineProperty(target, 'addEventListener', {
      configurable: true,
      writable: true,
      value(
        this: EventTarget,
        type: string,
        listener: EventListenerOrEventListenerObject | null,
        options?: AddEventListenerOptions | boolean,
      ) {
        if (listener && SCROLL_SAVE_EVENTS.has(type)) saves.push([target, type, listener]);
        return add.call(this, type, listener, options);
      },
    });
  }
  try {
    return createWebHashHistory(base);
  } finally {
    targets.forEach((target, i) => {
      const before = own[i];
      if (before) Object.defineProperty(target, 'addEventListener', before);
      else delete (target as { addEventListener?: unknown }).addEventListener;
    });
    for (const [target, type, listener] of saves) target.removeEventListener(type, listener);
  }
}
