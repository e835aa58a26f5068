import type { CapacitorCalendar } from '@ebarooni/capacitor-calendar';

/** One calendar entry as the session page offers it. */
export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  startDate: Date;
  endDate: Date;
}

/** The device calendar; only the phone app has one. */
export interface CalendarService {
  readonly available: boolean;
  /** The device's entries that match all five values. */
  findEvent(entry: CalendarEntry): Promise<unknown[]>;
  /** Opens the device's own form for a new entry, filled in; rejects when that fails. */
  createEventInteractively(entry: CalendarEntry): Promise<void>;
  /** Opens the device calendar at a date. */
  openAt(date: Date): Promise<void>;
}

type Plugin = Pick<
  typeof CapacitorCalendar,
  'listEventsInRange' | 'createEventWithPrompt' | 'openCalendar' | 'requestFullCalendarAccess'
>;

// The plugin's code loads with the first calendar use.
const loadPlugin = (): Promise<Plugin> =>
  import('@ebarooni/capacitor-calendar').then((m) => m.CapacitorCalendar);

export function createNativeCalendar(given?: Plugin): CalendarService {
  const plugins = () => (given ? Promise.resolve(given) : loadPlugin());
  return {
    available: true,
    async findEvent(entry) {
      const plugin = await plugins();
      await plugin.requestFullCalendarAccess();
      const from = entry.startDate.valueOf();
      const to = entry.endDate.valueOf();
      const { result } = await plugin.listEventsInRange({ from, to });
      return (result ?? []).filter(
        (e) =>
          e.title === entry.title &&
          (e.location ?? '') === entry.location &&
          (e.description ?? '') === entry.notes &&
          e.startDate === from &&
          e.endDate === to,
      );
    },
    async createEventInteractively(entry) {
      const plugin = await plugins();
      await plugin.createEventWithPrompt({
        title: entry.title,
        location: entry.location,
        description: entry.notes,
        startDate: entry.startDate.valueOf(),
        endDate: entry.endDate.valueOf(),
      });
    },
    async openAt(date) {
      const plugin = await plugins();
      await plugin.openCalendar({ date: date.valueOf() });
    },
  };
}

const NO_CALENDAR = 'no device calendar in the browser';

/** Browsers have no device calendar; the page shows no calendar button there. */
export const webCalendar: CalendarService = {
  available: false,
  findEvent: () => Promise.reject(new Error(NO_CALENDAR)),
  createEventInteractively: () => Promise.reject(new Error(NO_CALENDAR)),
  openAt: () => Promise.reject(new Error(NO_CALENDAR)),
};
