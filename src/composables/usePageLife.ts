import { onBeforeUnmount, watch } from 'vue';
import { useRoute } from 'vue-router';
import { routeName } from '@/lib/routeName';
import { useStore } from './useStore';
import { describeError } from '@/lib/errors';

/** Why a visit ended: another item on the same page, another page, or the page discarded. */
export type LeaveReason = 'another' | 'away' | 'gone';

/** One showing of a page for one item; it ends when the address moves on. */
export interface PageVisit {
  /** The route parameter naming the item ("" for pages without one). */
  readonly id: string;
  /** False once the visit has ended: a load checks it before it writes what it read. */
  current(): boolean;
  /** Timers that stop with the visit. */
  setTimeout(run: () => void, ms: number): void;
  setInterval(run: () => void, ms: number): void;
}

export interface PageLifeOptions {
  /** The route table names this page is shown for. */
  name: string | readonly string[];
  /** The route parameter that names the item shown; a change of it is a new visit. Default "id". */
  param?: string | null;
  /** Starts a visit: reset and load. A rejection is logged. */
  enter(visit: PageVisit): void | Promise<void>;
  /** Ends a visit, once for every enter. */
  leave?(reason: LeaveReason): void;
  /** Called with a new visit when a catalogue synchronisation finishes while the page is shown. */
  reload?(visit: PageVisit): void | Promise<void>;
}

const firstParam = (v: unknown): string => {
  const one = Array.isArray(v) ? v[0] : v;
  return one === undefined || one === null ? '' : String(one);
};

/**
 * The life the frame gives a page: entered when its route is shown, left when the address moves
 * to another page or another item, and discarded after that. Loads of an ended visit are dropped
 * and its timers stopped.
 */
export function usePageLife(options: PageLifeOptions): { visit(): PageVisit | null } {
  const route = useRoute();
  const store = useStore();
  const names: readonly string[] = typeof options.name === 'string' ? [options.name] : options.name;
  const param = options.param === undefined ? 'id' : options.param;

  let shown: PageVisit | null = null;
  let ended = new Set<() => void>();
  let seq = 0;

  function begin(id: string, run: (visit: PageVisit) => void | Promise<void>): void {
    const mine = ++seq;
    const stops = ended;
    const visit: PageVisit = {
      id,
      current: () => mine === seq && shown === visit,
      setTimeout(fn, ms) {
        const t = setTimeout(fn, ms);
        stops.add(() => clearTimeout(t));
      },
      setInterval(fn, ms) {
        const t = setInterval(fn, ms);
        stops.add(() => clearInterval(t));
      },
    };
    shown = visit;
    const failed = (err: unknown) => console.error(`${names[0]} not loaded`, describeError(err));
    try {
      Promise.resolve(run(visit)).catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  function end(reason: LeaveReason): void {
    if (!shown) return;
    shown = null;
    seq++;
    for (const stop of ended) stop();
    ended = new Set();
    options.leave?.(reason);
  }

  watch(
    () => [routeName(route) ?? '', param ? firstParam(route.params[param]) : ''] as const,
    ([name, id], old) => {
      if (!names.includes(name)) return end('away');
      if (shown && old && names.includes(old[0]) && old[1] === id) return;
      end('another');
      begin(id, options.enter);
    },
    { immediate: true },
  );

  if (options.reload) {
    const reload = options.reload;
    watch(
      () => store.state.sync.updateFinished,
      (done) => {
        if (!done || !shown) return;
        // A new visit of the same item: its timers go on, loads still running are dropped.
        const id = shown.id;
        shown = null;
        begin(id, reload);
      },
    );
  }

  onBeforeUnmount(() => end('gone'));

  return { visit: () => shown };
}
