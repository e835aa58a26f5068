import type { RouteComponent, RouteRecordRaw } from 'vue-router';

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

/** What each page key stands for in the records: its loader, or a component already at hand. */
export type PageSet = Record<PageKey, Loader | RouteComponent>;

/**
 * Page components, loaded the first time one of their routes is entered. Routes that share
 * a page share its loader, so they share one loaded copy (and one page instance).
 */
export const pages = {
  SessionListPage: () => import('@/views/programme/SessionListPage.vue'),
  HomePage: () => import('@/app/picker/HomePage.vue'),
  DashboardPage: () => import('@/app/dashboard/DashboardPage.vue'),
  DashboardSub: () => import('@/app/dashboard/DashboardSub.vue'),
  SessionListFilteredPage: () => import('@/views/programme/SessionListFilteredPage.vue'),
  SessionByLocationPage: () => import('@/views/programme/SessionByLocationPage.vue'),
  ExhibitorsByLocationPage: () => import('@/views/exhibition/ExhibitorsByLocationPage.vue'),
  SessionCollectionListPage: () => import('@/views/programme/SessionCollectionListPage.vue'),
  SessionsNowPage: () => import('@/views/programme/SessionsNowPage.vue'),
  SessionDetail: () => import('@/views/programme/SessionDetail.vue'),
  LiveRoomPage: () => import('@/views/programme/LiveRoomPage.vue'),
  LiveRoomOverviewPage: () => import('@/views/programme/LiveRoomOverviewPage.vue'),
  GridList: () => import('@/views/programme/GridList.vue'),
  PersonsPage: () => import('@/views/programme/PersonsPage.vue'),
  PersonDetailPage: () => import('@/views/programme/PersonDetailPage.vue'),
  SponsorsPage: () => import('@/views/exhibition/SponsorsPage.vue'),
  SponsorsByLevelPage: () => import('@/views/exhibition/SponsorsByLevelPage.vue'),
  Exhibitors: () => import('@/views/exhibition/Exhibitors.vue'),
  ExhibitorsByBoothPage: () => import('@/views/exhibition/ExhibitorsByBoothPage.vue'),
  ExhibitorDetail: () => import('@/views/exhibition/ExhibitorDetail.vue'),
  Subpages: () => import('@/views/exhibition/Subpages.vue'),
  SubpageDetail: () => import('@/views/exhibition/SubpageDetail.vue'),
  SessiontypesPage: () => import('@/views/programme/SessiontypesPage.vue'),
  SessiontypeDetailPage: () => import('@/views/programme/SessiontypeDetailPage.vue'),
  TagListPage: () => import('@/views/programme/TagListPage.vue'),
  TagDetailPage: () => import('@/views/programme/TagDetailPage.vue'),
  PresentationDetail: () => import('@/views/programme/PresentationDetail.vue'),
  PosterListPage: () => import('@/views/programme/PosterListPage.vue'),
  AbstractsPage: () => import('@/views/programme/AbstractsPage.vue'),
  AbstractDetail: () => import('@/views/programme/AbstractDetail.vue'),
  Search: () => import('@/views/programme/Search.vue'),
  MapsPage: () => import('@/views/exhibition/MapsPage.vue'),
  MapDetailPage: () => import('@/views/exhibition/MapDetailPage.vue'),
  ChatUsers: () => import('@/views/networking/ChatUsers.vue'),
  ChatList: () => import('@/views/networking/ChatList.vue'),
  ChatDetail: () => import('@/views/networking/ChatDetail.vue'),
  NewsboardPage: () => import('@/views/exhibition/NewsboardPage.vue'),
  Lobby: () => import('@/views/networking/Lobby.vue'),
  MeetingsPage: () => import('@/views/networking/MeetingsPage.vue'),
  ConsultantMeetings: () => import('@/views/networking/ConsultantMeetings.vue'),
  MeetingsManager: () => import('@/views/networking/MeetingsManager.vue'),
  Videoroom: () => import('@/views/networking/Videoroom.vue'),
  UserInfo: () => import('@/app/user/UserInfo.vue'),
  PollDetail: () => import('@/views/networking/PollDetail.vue'),
  MyCongressPage: () => import('@/views/programme/MyCongressPage.vue'),
  ScanList: () => import('@/views/programme/ScanList.vue'),
  MediaSectionDetailPage: () => import('@/views/exhibition/MediaSectionDetailPage.vue'),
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
