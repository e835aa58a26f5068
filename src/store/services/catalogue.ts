import type { HttpClient } from '@/lib/lazyHttp';
import { pathSegment } from './appointmentApi';

/**
 * The catalogue service's small reads: a conference's news and the server's time. The table
 * transfer of the synchronisation has its own silence-limited requests.
 */
export function createCatalogueApi(http: HttpClient, baseUrl: string) {
  return {
    /** A conference's news as sent (callers check it is a list). */
    news: async (conferenceId: string | number): Promise<unknown> =>
      (await http.get(`${baseUrl}v2/conferences/${pathSegment(conferenceId)}/news`)).data,
    /** The server's time, as the text it sent. */
    timestamp: async (): Promise<unknown> =>
      (
        await http.get(`${baseUrl}v2/timestamp`, {
          responseType: 'text',
          transformResponse: (d: unknown) => d,
        })
      ).data,
  };
}

export type CatalogueApi = ReturnType<typeof createCatalogueApi>;
