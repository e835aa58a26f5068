import type { HttpClient } from '@/lib/lazyHttp';
import { conferenceServiceBase } from '@/lib/conferenceHost';

export interface PlannerSettings {
  service_scheme: string;
  planner_domain: string;
}

/**
 * The planner of each conference, at "{short}.{planner domain}". Reading an item's favourites
 * path switches it in the user's planner.
 */
export function createPlannerApi(http: HttpClient, settings: PlannerSettings) {
  return {
    /** The conference's planner address; null when its short name is no safe host label. */
    base: (shortName: unknown) =>
      conferenceServiceBase(settings.service_scheme, shortName, settings.planner_domain),
    /** Switches a session ("12") or a session's presentation ("12/presentations/40"). */
    toggle: async (base: string, item: string, token: string): Promise<unknown> =>
      (await http.get(`${base}api/program/favorites/sessions/${item}`, { headers: { 'x-api-key': token } }))
        .data,
  };
}

export type PlannerApi = ReturnType<typeof createPlannerApi>;
