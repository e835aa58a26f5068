import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';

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

export function createNativeCalendar(plugin: Plugin = CapacitorCalendar): CalendarService {
  return {
    available: true,
    async findEvent(entry) {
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
      await plugin.createEventWithPrompt({
        title: entry.title,
        location: entry.location,
        description: entry.notes,
        startDate: entry.startDate.valueOf(),
        endDate: entry.endDate.valueOf(),
      });
    },
    async openAt(date) {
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
