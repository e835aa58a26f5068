import { computed } from 'vue';
import type { Appointment } from '@/store/modules/appointment';
import type { Consultant } from '@/store/modules/consultant';
import type { EventYear } from '@/store/modules/conference';
import type { User } from '@/store/modules/auth';
import type { Exhibitor } from '@/store/catalogue/records';
import { createAppointmentApi } from '@/store/services/appointmentApi';
import { createLoginApi, type AccountForm } from '@/store/services/login';
import { useStore } from './useStore';
import { useConfig, useHttp, useStorage } from './services';
import { useCatalogue } from './useCatalogue';

export type { Appointment, Consultant };

export interface MeetingFilter {
  ConsultantArray: unknown[];
  Conference: string;
  Accepted?: true;
}

/** A kept answer is an empty record until the first list arrives. */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Typed reads and loads of the meeting namespaces, for the meeting pages. */
export function useMeetingStore() {
  const store = useStore();
  const catalogue = useCatalogue();
  const storage = useStorage();
  const a = () => store.state.appointment;
  const c = () => store.state.consultant;
  return {
    appointments: computed(() => listOf<Appointment>(a().appointments)),
    /** Null until the first answer, so "no requests" is told apart from "not loaded". */
    requests: computed(() =>
      Array.isArray(a().appointmentRequests) ? (a().appointmentRequests as Appointment[]) : null,
    ),
    byRequester: computed(() => listOf<Appointment>(a().appointmentsByRequester)),
    byId: computed(() => a().appointmentById as Appointment),
    consultantsByExhibitor: computed(() => listOf<Consultant>(c().consultantsByExhibitor)),
    mailConsultants: computed(() => listOf<Consultant>(c().mailConsultants)),
    consultantById: computed(() => c().consultantById as Consultant),
    conferenceById: computed(() => {
      const v = store.state.conference.conferenceById;
      return (Array.isArray(v) ? null : v) as EventYear | null;
    }),
    loadAppointments: (f: MeetingFilter) => store.dispatch('appointment/getAppointments', f) as Promise<void>,
    loadRequests: (f: MeetingFilter) =>
      store.dispatch('appointment/getRequests', {
        ConsultantArray: f.ConsultantArray,
        Conference: f.Conference,
      }) as Promise<void>,
    loadByRequester: (f: { ConferenceId: string; UserId: unknown }) =>
      store.dispatch('appointment/getAppointmentsByRequester', f) as Promise<void>,
    loadById: (id: string) => store.dispatch('appointment/getAppointmentById', id) as Promise<void>,
    loadConsultantsByExhibitor: (id: unknown) =>
      store.dispatch('consultant/getConsultantsByExhibitor', id) as Promise<void>,
    loadConsultantsByEmail: (email: string) =>
      store.dispatch('consultant/getConsultantsByEmail', email) as Promise<void>,
    loadConsultantById: (id: unknown) => store.dispatch('consultant/getConsultantById', id) as Promise<void>,
    loadConferenceById: (id: unknown) => store.dispatch('conference/getConferenceById', id) as Promise<void>,
    /** The signed-in user's record from the login service, or null. */
    async user(): Promise<User | null> {
      const res = (await store.dispatch('auth/GET_USERDATA')) as { data?: User } | null;
      return res?.data && typeof res.data === 'object' ? res.data : null;
    },
    /** The user's exhibitor: the first whose e-mail is the user's business e-mail exactly. */
    async exhibitorOf(user: User | null): Promise<Exhibitor | null> {
      const email = user?.emailBusiness;
      if (!email) return null;
      const all = (await catalogue.exhibitors.all()) ?? [];
      return all.find((e) => e.email === email) ?? null;
    },
    hasToken: () => !!storage.getItem('x-api-key'),
  };
}

export interface ExhibitorContext {
  user: User;
  exhibitor: Exhibitor;
  consultantsIdArray: unknown[];
  appointmentsInfo: MeetingFilter;
  requestsInfo: MeetingFilter;
}

/**
 * The signed-in exhibitor with the filters over all its consultants (disabled ones included),
 * or null when nobody with an exhibitor is signed in.
 */
export async function loadExhibitorContext(
  meetings: ReturnType<typeof useMeetingStore>,
  conferenceId: string,
): Promise<ExhibitorContext | null> {
  if (!meetings.hasToken()) return null;
  const user = await meetings.user();
  const exhibitor = await meetings.exhibitorOf(user);
  if (!user || !exhibitor) return null;
  await meetings.loadConsultantsByExhibitor(exhibitor.id);
  const ids = meetings.consultantsByExhibitor.value.map((c) => c.id);
  return {
    user,
    exhibitor,
    consultantsIdArray: ids,
    appointmentsInfo: { ConsultantArray: ids, Conference: conferenceId, Accepted: true },
    requestsInfo: { ConsultantArray: ids, Conference: conferenceId },
  };
}

/** The changing calls the meeting pages send themselves, and the login service's account creation. */
export function useAppointmentService() {
  const config = useConfig();
  const storage = useStorage();
  const http = useHttp();
  const api = createAppointmentApi(http, config.appointment_api_url, storage);
  const accounts = createLoginApi(http, config.auth_url);
  return {
    ...api,
    /** Whether this build may create accounts at all (the key is a build setting). */
    canCreateAccounts: () => config.app_access_key !== '',
    /** The existing or a new login account for these credentials. */
    async createAccount(form: AccountForm): Promise<{ id?: number | string }> {
      const key = config.app_access_key;
      if (!key) throw new Error('account creation is not configured');
      return accounts.getOrCreate(form, key);
    },
  };
}
