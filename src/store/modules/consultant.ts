/*
 * Fetches consultants from the appointment service and keeps the answers. Each action makes one
 * call through a shared API client, takes the data of the response and commits it unchanged to a
 * state field of its own, which a getter exposes. A rejected call ends the action before its
 * commit, so the earlier value stays.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { createAppointmentApi } from '../services/appointmentApi';

/** An exhibitor's consultant on the appointment service. */
export interface Consultant {
  id?: number | string;
  user_id?: number | string;
  exhibitor_id?: number | string;
  firstname?: string;
  lastname?: string;
  email?: string;
  available_from?: string;
  available_until?: string;
  hour_duration?: number;
  minute_duration?: number;
  disabled?: boolean;
  [field: string]: unknown;
}

export interface ConsultantState {
  consultants: unknown;
  consultantById: Consultant;
  /**
   * An empty object until the first load, so code that wants to iterate has to check for a list
   * first.
   */
  consultantsByExhibitor: Consultant[] | Record<string, never>;
  mailConsultants: Consultant[] | Record<string, never>;
}

export default function createConsultantModule(deps: StoreDeps) {
  // Created once with the module and used by all its actions.
  const api = createAppointmentApi(deps.http, deps.config.appointment_api_url, deps.storage);
  return {
    namespaced: true,
    state: (): ConsultantState => ({
      consultants: {},
      consultantById: {},
      consultantsByExhibitor: {},
      mailConsultants: {},
    }),
    getters: {
      consultants: (s) => s.consultants,
      consultantById: (s) => s.consultantById,
      consultantsByExhibitor: (s) => s.consultantsByExhibitor,
      mailConsultants: (s) => s.mailConsultants,
    },
    mutations: {
      // Fills the consultants field with whatever the general request returned; single records go
      // through setConsultantById.
      setConsultant(state, value: unknown) {
        state.consultants = value;
      },
      setConsultantById(state, value: Consultant) {
        state.consultantById = value;
      },
      setConsultantsByExhibitor(state, value: ConsultantState['consultantsByExhibitor']) {
        state.consultantsByExhibitor = value;
      },
      setMailConsultant(state, value: ConsultantState['mailConsultants']) {
        state.mailConsultants = value;
      },
    },
    actions: {
      async getConsultantById({ commit }, id: unknown) {
        commit('setConsultantById', (await api.consultantById(id)).data);
      },
      async getConsultantsByExhibitor({ commit }, exhibitorId: unknown) {
        commit('setConsultantsByExhibitor', (await api.consultantsByExhibitor(exhibitorId)).data);
      },
      async getConsultantsByEmail({ commit }, email: unknown) {
        commit('setMailConsultant', (await api.consultantsByEmail(email)).data);
      },
      // Despite its name this requests consultants, without any filter argument, and stores them
      // in consultants.
      async getAppointments({ commit }) {
        commit('setConsultant', (await api.consultants()).data);
      },
    },
  } satisfies Module<ConsultantState, RootState>;
}
