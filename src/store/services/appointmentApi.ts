import type { AxiosRequestConfig } from 'axios';
import type { HttpClient } from '@/lib/lazyHttp';

/** One path segment from an id or an e-mail address, so it can never add segments or a query. */
export const pathSegment = (value: unknown) => encodeURIComponent(String(value));

/**
 * Headers of the appointment service: the default application key stays, and the signed-in
 * user's login token goes along so the service can tell who asks.
 */
export function appointmentRequestConfig(storage: Storage): AxiosRequestConfig {
  const token = storage.getItem('x-api-key');
  return token ? { headers: { Authorization: `Bearer ${token}` } } : {};
}

/** The calls of the appointment service, for the store and for the meeting pages. */
export function createAppointmentApi(http: HttpClient, baseUrl: string, storage: Storage) {
  const url = (path: string) => baseUrl + path;
  const cfg = () => appointmentRequestConfig(storage);
  // "No body" calls send nothing, not an empty JSON object.
  const postBare = <T>(path: string) => http.post<T>(url(path), undefined, cfg());
  const post = <T>(path: string, body: unknown) => http.post<T>(url(path), body, cfg());
  const put = <T>(path: string, body: unknown) => http.put<T>(url(path), body, cfg());
  const get = <T>(path: string) => http.get<T>(url(path), cfg());
  const seg = pathSegment;

  return {
    filterByConferenceAndConsultants: (filter: unknown) =>
      post('appointments/filterbyconferenceandconsultants', filter),
    getRequests: (filter: unknown) => post('appointments/getrequests', filter),
    getByRequester: (filter: unknown) => post('appointments/getbyrequesterapp', filter),
    getAppointmentById: (id: unknown) => postBare(`appointments/getappointmentbyid/${seg(id)}`),
    consultantsByExhibitor: (exhibitorId: unknown) =>
      postBare(`consultants/findbyexhibitorwithdisabled/${seg(exhibitorId)}`),
    consultantsByEmail: (email: unknown) => postBare(`consultants/findbyemail/${seg(email)}`),
    consultantsByAuthUser: (userId: unknown) =>
      postBare(`consultants/getconsultantbyauthuser/${seg(userId)}`),
    consultantById: (id: unknown) => get(`consultants/${seg(id)}`),
    /** The consultants the base address lists ("/" after it). */
    consultants: () => postBare('/'),
    updateAppointment: (id: unknown, flags: { accepted?: boolean; rejected?: boolean }) =>
      put(`appointments/${seg(id)}`, flags),
    acceptedMail: (record: unknown) => post('acceptedMail/', record),
    rejectedMail: (record: unknown) => post('rejectedMail/', record),
    updateConsultant: (id: unknown, record: unknown) => put(`consultants/${seg(id)}`, record),
    createConsultant: (record: unknown) => post('consultants/', record),
  };
}

export type AppointmentApi = ReturnType<typeof createAppointmentApi>;
