import createSessionsModule from './modules/sessions';
import createPersonsModule from './modules/persons';
import createExhibitorsModule from './modules/exhibitors';
import createSubpagesModule from './modules/subpages';
import createSessiontypesModule from './modules/sessiontypes';
import createPresentationsModule from './modules/presentations';
import createAbstractsModule from './modules/abstracts';
import createMapsModule from './modules/maps';
import createAppointmentModule from './modules/appointment';
import createVideoModule from './modules/video';
import createConferenceModule from './modules/conference';
import createConsultantModule from './modules/consultant';
import createPollsModule from './modules/polls';
import createMediasModule from './modules/medias';
import createSyncModule from './modules/sync';
import createCmetrackingModule from './modules/cmetracking';
import createHelperModule from './modules/helper';
import createChatModule from './modules/chat';

/**
 * The namespaces no start page reads, with the catalogue queries and service clients behind them:
 * fetched once the first page is painted, or sooner when something asks for one of them. The
 * synchronisation's code is among them (a returning attendee's run begins after the first paint);
 * its progress state is there from the start, as is the chat's unread count the frame shows.
 */
export const LATE_MODULES = {
  sessions: createSessionsModule,
  persons: createPersonsModule,
  exhibitors: createExhibitorsModule,
  subpages: createSubpagesModule,
  sessiontypes: createSessiontypesModule,
  presentations: createPresentationsModule,
  abstracts: createAbstractsModule,
  maps: createMapsModule,
  appointment: createAppointmentModule,
  video: createVideoModule,
  conference: createConferenceModule,
  consultant: createConsultantModule,
  polls: createPollsModule,
  medias: createMediasModule,
  sync: createSyncModule,
  cmetracking: createCmetrackingModule,
  helper: createHelperModule,
  chat: createChatModule,
};

export type LateModules = typeof LATE_MODULES;
