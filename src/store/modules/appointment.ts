/*
 * Keeps the signed-in user's meeting requests and meetings as the appointment service last
 * answered them. Each action awaits one API call and commits the response data, which replaces the
 * earlier value as a whole; getters hand the state out unchanged. A failed call rejects to the
 * dispatcher before the commit, so the previous data stays.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { createAppointmentApi } from '../services/appointmentApi';
import type { Consultant } from './consultant';

/** A meeting request, and once accepted the meeting; the service may add fields. */
export interface Appointment {
  id?: number | string;
  conference_id?: number | string;
  consultant_id?: number | string;
  consultant?: Consultant | null;
  requester_user_id?: number | string;
  requester_user_email?: string;
  subject?: string;
  description?: string;
  location?: string;
  start_at?: string;
  end_at?: string;
  requested?: boolean;
  accepted?: boolean;
  rejected?: boolean;
  authUsers?: { id?: number | string; firstName?: string; lastName?: string }[];
  /**
   * Fields not named above are kept but typed unknown, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

export interface AppointmentState {
  /**
   * An empty object until the first answer, then an array. Check with Array.isArray before using
   * length or map, since the initial value has neither.
   */
  appointments: Appointment[] | Record<string, never>;
  appointmentRequests: Appointment[] | Record<string, never>;
  appointmentsByRequester: Appointment[];
  appointmentById: Appointment;
  appointmentsByName: unknown;
}

/**
 * The client is built once per store from the injected HTTP instance, service URL and storage, so
 * two stores with different storages do not share a sign-in.
 */
export default function createAppointmentModule(deps: StoreDeps) {
  const api = createAppointmentApi(deps.http, deps.config.appointment_api_url, deps.storage);
  return {
    namespaced: true,
    // A function, so that every store gets fresh objects.
    state: (): AppointmentState => ({
      appointments: {},
      appointmentRequests: {},
      appointmentsByRequester: [],
      appointmentById: {},
      appointmentsByName: {},
    }),
    getters: {
      appointments: (s) => s.appointments,
      appointmentRequests: (s) => s.appointmentRequests,
      appointmentsByRequester: (s) => s.appointmentsByRequester,
      appointmentById: (s) => s.appointmentById,
      appointmentsByName: (s) => s.appointmentsByName,
    },
    mutations: {
      setAppointment(state, value: AppointmentState['appointments']) {
        state.appointments = value;
      },
      setAppointmentRequests(state, value: AppointmentState['appointmentRequests']) {
        state.appointmentRequests = value;
      },
      setAppointmentsByRequester(state, value: Appointment[]) {
        state.appointmentsByRequester = value;
      },
      setAppointmentById(state, value: Appointment) {
        state.appointmentById = value;
      },
      setAppointmentByName(state, value: unknown) {
        state.appointmentsByName = value;
      },
    },
    actions: {
      async getAppointments(
        { commit },
        filter: { ConsultantArray: unknown[]; Conference: unknown; Accepted?: boolean },
      ) {
        commit('setAppointment', (await api.filterByConferenceAndConsultants(filter)).data);
      },
      async getRequests({ commit }, filter: { ConsultantArray: unknown[]; Conference: unknown }) {
        commit('setAppointmentRequests', (await api.getRequests(filter)).data);
      },
      async getAppointmentsByRequester({ commit }, filter: { ConferenceId: unknown; UserId: unknown }) {
        commit('setAppointmentsByRequester', (await api.getByRequester(filter)).data);
      },
      // Holds one record at a time: with two calls under way, the answer that arrives last stays,
      // whichever was asked for last.
      async getAppointmentById({ commit }, id: unknown) {
        commit('setAppointmentById', (await api.getAppointmentById(id)).data);
      },
    },
  } satisfies Module<AppointmentState, RootState>;
}
