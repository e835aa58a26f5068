import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import type { LaterPage } from './laterPages';

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

/** What each page key stands for in the records: its loader, or a component already at hand. */
export type PageSet = Record<PageKey, Loader | RouteComponent>;

/** The loader of a page no start shows: the table of those pages comes first. */
const later =
  (key: LaterPage): Loader =>
  () =>
    loadLaterPages().then((m) => m.laterPages[key]());

/** The table of the pages no start shows. */
export const loadLaterPages = () => import('./laterPages');

/**
 * Page components, loaded the first time one of their routes is entered. Routes that share
 * a page share its loader, so they share one loaded copy (and one page instance). The start
 * pages are loaded straight away.
 */
export const pages = {
  SessionListPage: () => import('@/views/programme/SessionListPage.vue'),
  HomePage: () => import('@/app/picker/HomePage.vue'),
  DashboardPage: () => import('@/app/dashboard/DashboardPage.vue'),
  DashboardSub: () => import('@/app/dashboard/DashboardSub.vue'),
  SessionListFilteredPage: later('SessionListFilteredPage'),
  SessionByLocationPage: later('SessionByLocationPage'),
  ExhibitorsByLocationPage: later('ExhibitorsByLocationPage'),
  SessionCollectionListPage: later('SessionCollectionListPage'),
  SessionsNowPage: later('SessionsNowPage'),
  SessionDetail: later('SessionDetail'),
  LiveRoomPage: later('LiveRoomPage'),
  LiveRoomOverviewPage: later('LiveRoomOverviewPage'),
  GridList: later('GridList'),
  PersonsPage: later('PersonsPage'),
  PersonDetailPage: later('PersonDetailPage'),
  SponsorsPage: later('SponsorsPage'),
  SponsorsByLevelPage: later('SponsorsByLevelPage'),
  Exhibitors: later('Exhibitors'),
  ExhibitorsByBoothPage: later('ExhibitorsByBoothPage'),
  ExhibitorDetail: later('ExhibitorDetail'),
  Subpages: later('Subpages'),
  SubpageDetail: later('SubpageDetail'),
  SessiontypesPage: later('SessiontypesPage'),
  SessiontypeDetailPage: later('SessiontypeDetailPage'),
  TagListPage: later('TagListPage'),
  TagDetailPage: later('TagDetailPage'),
  PresentationDetail: later('PresentationDetail'),
  PosterListPage: later('PosterListPage'),
  AbstractsPage: later('AbstractsPage'),
  AbstractDetail: later('AbstractDetail'),
  Search: later('Search'),
  MapsPage: later('MapsPage'),
  MapDetailPage: later('MapDetailPage'),
  ChatUsers: later('ChatUsers'),
  ChatList: later('ChatList'),
  ChatDetail: later('ChatDetail'),
  NewsboardPage: later('NewsboardPage'),
  Lobby: later('Lobby'),
  MeetingsPage: later('MeetingsPage'),
  ConsultantMeetings: later('ConsultantMeetings'),
  MeetingsManager: later('MeetingsManager'),
  Videoroom: later('Videoroom'),
  UserInfo: later('UserInfo'),
  PollDetail: later('PollDetail'),
  MyCongressPage: later('MyCongressPage'),
  ScanList: later('ScanList'),
  MediaSectionDetailPage: later('MediaSectionDetailPage'),
} satisfies Record<string, Loader>;

export type PageKey = keyof typeof pages;

import { APP_ROUTES, type RouteRow } from './routeTable';

export { APP_ROUTES, type RouteRow };

/**
 * Router names must be unique: a table name used by several records gets the record's path
 * appended. Every record carries its table name in `meta.name` (read it with `routeName`).
 */
export function internalName(row: RouteRow, rows: readonly RouteRow[] = APP_ROUTES): string {
  const [path, name] = row;
  const shared = rows.filter((r) => r[1] === name).length > 1;
  return shared ? `${name} @${path}` : name;
}

export interface AppRule {
  /** Where "/app" leads now. */
  (): string;
}

/** The records of the table; "/app" redirects by the rule given. */
export function buildRoutes(appRule: AppRule, pageSet: PageSet = pages): RouteRecordRaw[] {
  const children: RouteRecordRaw[] = APP_ROUTES.map((row) => ({
    path: row[0],
    name: internalName(row),
    component: pageSet[row[2]],
    meta: { name: row[1] },
  }));
  return [
    { path: '/', redirect: '/app' },
    { path: '/app', redirect: () => appRule(), children },
    { path: '/:pathMatch(.*)*', redirect: '/app' },
  ];
}
