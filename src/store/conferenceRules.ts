// Ids and names that belong to particular conferences rather than to the app. They live here, in one
// place, so a conference that needs other values changes this module instead of pages and queries.

export interface LiveRoomAccessRule {
  /** Sessions a participant of this category may follow; undefined: decided by `day`. */
  sessions?: readonly string[];
  /** Only sessions whose start_time contains this text, and only on that day (UTC). */
  day?: string;
}

export interface ConferenceRules {
  /** Session type shown without a time line (cards, collection heads, session detail). */
  untimedSessionType: string;
  /** Tag never shown in the tag list. */
  hiddenTag: string;
  /** Sponsor level left out of the full sponsor list (still listed when asked for by id). */
  skippedSponsorLevel: string;
  /** Information page shown to signed-in users only. */
  gatedSubpage: string;
  /** Room name that never takes part in the room-by-time grid. */
  gridExcludedRoomName: string;
  /** The on-demand room of session detail, presentation detail and the grid. */
  onDemandRoom: string;
  /** The on-demand rooms of the live room page. */
  liveRoomOnDemandRooms: readonly string[];
  /** Conference whose abstract list is grouped by selection result. */
  groupedAbstractsConference: string;
  /** Live room access by participant category (`tn_category_short`); other categories see all. */
  liveRoomAccess: Readonly<Record<string, LiveRoomAccessRule>>;
  /** Player addresses of rooms that carry no `stream_link` of their own, by room id. */
  liveRoomStreams: Readonly<Record<string, string>>;
}

const LIVE_EVENT = 'https://player.video.example/embed/event/4471203';

const session = (n: number): string => `b3e5f1a4-3ed1-4500-1302-01${String(n).padStart(10, '0')}`;

export const conferenceRules: Readonly<ConferenceRules> = Object.freeze({
  untimedSessionType: 'b3e5f1a4-3ed1-4500-1357-0b0000000306',
  hiddenTag: 'b3e5f1a4-3ed1-4500-1391-0c0000000286',
  skippedSponsorLevel: '9e9dbd30-aab8-4cd3-b176-54d9a5eb542b',
  gatedSubpage: '2ca1476f-7445-4bc7-9f8e-f0183aafc1e2',
  gridExcludedRoomName: 'Media library',
  onDemandRoom: 'b3e5f1a4-3ed1-4500-1302-080000000018',
  liveRoomOnDemandRooms: Object.freeze([
    'b3e5f1a4-3ed1-4500-1302-080000000013',
    'b3e5f1a4-3ed1-4500-1302-080000000014',
  ]),
  groupedAbstractsConference: '1479',
  liveRoomAccess: Object.freeze({
    pfd: { sessions: [27, 28, 29, 30, 31].map(session) },
    qm: { sessions: [152, 156, 158, 159].map(session) },
    virtsat: { day: '2022-03-19' },
  }),
  liveRoomStreams: Object.freeze({
    'b3e5f1a4-3ed1-4500-1374-080000000006': `${LIVE_EVENT}/3fa9c0d2e1`,
    'b3e5f1a4-3ed1-4500-1302-080000000008': LIVE_EVENT,
    'b3e5f1a4-3ed1-4500-1302-080000000009': LIVE_EVENT,
    'b3e5f1a4-3ed1-4500-1302-080000000010': LIVE_EVENT,
    'b3e5f1a4-3ed1-4500-1302-080000000011': LIVE_EVENT,
    'b3e5f1a4-3ed1-4500-1302-080000000012': LIVE_EVENT,
  }),
});
