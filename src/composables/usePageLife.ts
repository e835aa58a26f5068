import { onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import { routeName } from '@/lib/routeName';
import { useStore } from './useStore';
import { describeError } from '@/lib/errors';
import { asText } from '@/lib/text';

/** Why a visit ended: another item on the same page, another page, or the page discarded. */
export type LeaveReason = 'another' | 'away' | 'gone';

/** One showing of a page for one item; it ends when the address moves on. */
export interface PageVisit {
  /** The route parameter naming the item ("" for pages without one). */
  readonly id: string;
  /** False once the visit has ended. */
  current(): boolean;
  /**
   * Settles as the value does while the visit lasts, and never once it ended: code after
   * `await visit.read(...)` runs only for the visit still shown.
   */
  read<T>(value: T | PromiseLike<T>): Promise<Awaited<T>>;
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
  /** What the page depends on besides the address (the signed-in user): a change of it enters anew. */
  follows?: () => unknown;
}

export interface PageLife {
  visit(): PageVisit | null;
  /** True until the visit shown has read what it shows (also while it waits for the first catalogue). */
  loading: Readonly<Ref<boolean>>;
}

const firstParam = (v: unknown): string => {
  const one = Array.isArray(v) ? v[0] : v;
  return asText(one);
};

const never = new Promise<never>(() => undefined);

/**
 * The life the frame gives a page: entered when its route is shown, left when the address moves
 * to another page or another item, and discarded after that. Reads of an ended visit never come
 * back and its timers stop. A visit that began while the device held no catalogue yet is entered
 * again once the first load has finished.
 */
export function usePageLife(options: PageLifeOptions): PageLife {
  const route = useRoute();
  const store = useStore();
  const names: readonly string[] = typeof options.name === 'string' ? [options.name] : options.name;
  const param = options.param === undefined ? 'id' : options.param;
  const loading = ref(true);

  let shown: PageVisit | null = null;
  let ended = new Set<() => void>();
  let seq = 0;
  /** Resolves, once the visit shown has run its step, whether it began before the device held a catalogue. */
  let beforeCatalogue: Promise<boolean> = Promise.resolve(false);

  const syncDone = (): boolean => store.state.sync?.updateFinished !== false;
  // The run installing the first-load file says so until the next run starts.
  const installing = (): boolean => store.state.sync?.downloadLabelText === 'Installing';

  async function catalogueMissing(): Promise<boolean> {
    if (installing() || !store.hasModule('database')) return true;
    try {
      return !(await store.dispatch('database/isFilled'));
    } catch {
      return true;
    }
  }

  function begin(id: string, run: (visit: PageVisit) => void | Promise<void>): void {
    const mine = ++seq;
    const stops = ended;
    const current = () => mine === seq && shown === visit;
    const visit: PageVisit = {
      id,
      current,
      read<T>(value: T | PromiseLike<T>): Promise<Awaited<T>> {
        return Promise.resolve(value).then(
          (v) => (current() ? v : never),
          (err: unknown) => (current() ? Promise.reject(err) : never),
        ) as Promise<Awaited<T>>;
      },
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
    loading.value = true;
    const duringSync = !syncDone();
    const failed = (err: unknown) => console.error(`${names[0]} not loaded`, describeError(err));
    let running: Promise<void>;
    try {
      running = Promise.resolve(run(visit)).catch(failed);
    } catch (err) {
      failed(err);
      running = Promise.resolve();
    }
    // Told once the step has run, so the question never delays the page's own reads. A load that
    // began during a first load counts as early however far that had come.
    beforeCatalogue = running.then(async () => {
      if (!duringSync) return false;
      if (installing()) return true;
      return !syncDone() && (await catalogueMissing());
    });
    void beforeCatalogue.then((waits) => {
      // Still waiting for the first catalogue: done once the re-entry has read.
      if (current() && !(waits && !syncDone())) loading.value = false;
    });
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

  watch(syncDone, (done) => {
    const visit = shown;
    if (!done || !visit) return;
    // A step still running ends first: then the visit reads again, whole or as a reload.
    void beforeCatalogue.then((early) => {
      if (shown !== visit) return;
      const id = visit.id;
      if (early) {
        // What it read was the empty device: entered anew, as if it had begun now.
        end('another');
        begin(id, options.enter);
      } else if (options.reload) {
        // A new visit of the same item: its timers go on, loads still running are dropped.
        shown = null;
        begin(id, options.reload);
      }
    });
  });

  if (options.follows) {
    watch(options.follows, () => {
      if (!shown) return;
      const id = shown.id;
      end('another');
      begin(id, options.enter);
    });
  }

  onBeforeUnmount(() => end('gone'));

  return { visit: () => shown, loading: readonly(loading) };
}
