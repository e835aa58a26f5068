import type { HttpClient } from '@/lib/lazyHttp';
import { conferenceServiceBase } from '@/lib/conferenceHost';

export const UPLOAD_PATH = 'api/v1/tracking/upload/multiple';

export interface TrackingSettings {
  service_scheme: string;
  tracking_domain: string;
}

/** The attendance tracking service of each conference, at "{short}.{tracking domain}". */
export function createTrackingApi(http: HttpClient, settings: TrackingSettings) {
  return {
    /** The conference's tracking address; null when its short name is no safe host label. */
    base: (shortName: unknown) =>
      conferenceServiceBase(settings.service_scheme, shortName, settings.tracking_domain),
    /** Sends records by record key; answers the service's data (the keys it accepted). */
    upload: async (base: string, records: Record<string, unknown>): Promise<unknown> =>
      (await http.post(base + UPLOAD_PATH, records)).data,
  };
}

export type TrackingApi = ReturnType<typeof createTrackingApi>;
