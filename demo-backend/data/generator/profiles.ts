// How much of everything a conference of each size holds.

import type { Size } from './tables';

/**
 * Sets the amounts that scale a generated conference, with one complete set for each Size. The
 * values are plain counts, except posterShare, which is a fraction between 0 and 1. Some counts
 * depend on another: childrenPerCollection applies to each collection, so demo's 8 collections
 * with 3 children each come to 24 child sessions.
 */
export interface Profile {
  days: number;
  rooms: number;
  sessions: number;
  presentations: number;
  persons: number;
  roles: number;
  abstracts: number;
  exhibitors: number;
  breaksPerDay: number;
  collections: number;
  childrenPerCollection: number;
  posterSessions: number;
  posterShare: number;
  untimedChildren: number;
  untimedStandalone: number;
  plenaryPerDay: number;
  streamingRooms: number;
  tags: number;
  news: number;
  attendees: number;
  sectionVideos: number;
  sectionFiles: number;
  maps: number;
}

/**
 * Record<Size, Profile> makes the compiler demand every field for every size, so a new size or
 * field has to be filled in here. breaksPerDay stays at 3 or below because BREAKS has three
 * entries, and sessionTitle needs a matching entry to name a break.
 */
export const PROFILES: Record<Size, Profile> = {
  small: {
    days: 2,
    rooms: 3,
    sessions: 12,
    presentations: 30,
    persons: 24,
    roles: 62,
    abstracts: 12,
    exhibitors: 6,
    breaksPerDay: 1,
    collections: 1,
    childrenPerCollection: 2,
    posterSessions: 1,
    posterShare: 0.2,
    untimedChildren: 0,
    untimedStandalone: 1,
    plenaryPerDay: 0,
    streamingRooms: 2,
    tags: 5,
    news: 4,
    attendees: 3,
    sectionVideos: 3,
    sectionFiles: 4,
    maps: 2,
  },
  demo: {
    days: 3,
    rooms: 12,
    sessions: 300,
    presentations: 1500,
    persons: 1200,
    roles: 3600,
    abstracts: 700,
    exhibitors: 80,
    breaksPerDay: 3,
    collections: 8,
    childrenPerCollection: 3,
    posterSessions: 6,
    posterShare: 0.2,
    untimedChildren: 4,
    untimedStandalone: 2,
    plenaryPerDay: 1,
    streamingRooms: 4,
    tags: 12,
    news: 12,
    attendees: 60,
    sectionVideos: 12,
    sectionFiles: 10,
    maps: 2,
  },
  large: {
    days: 5,
    rooms: 60,
    sessions: 3000,
    presentations: 15000,
    persons: 20000,
    roles: 40000,
    abstracts: 8000,
    exhibitors: 400,
    breaksPerDay: 3,
    collections: 40,
    childrenPerCollection: 4,
    posterSessions: 30,
    posterShare: 0.2,
    untimedChildren: 8,
    untimedStandalone: 4,
    plenaryPerDay: 1,
    streamingRooms: 10,
    tags: 20,
    news: 30,
    attendees: 300,
    sectionVideos: 30,
    sectionFiles: 24,
    maps: 3,
  },
};
