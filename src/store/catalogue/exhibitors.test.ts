/*
 * Checks the exhibitor, sponsor and media queries against one small in-memory set of tables. The
 * set mixes good rows with links whose target record does not exist, a doubled link, a repeated
 * level title and a level without sponsors, so that the expected lists show how joins, ordering
 * and omissions work together. Tests build their own tables through the fixture function and share
 * no mutable state, so they can run in any order. Small helpers reduce the results to ids or short
 * strings, which keeps the expected values readable.
 */
import { describe, expect, it } from 'vitest';
import {
  exhibitorDetails,
  exhibitorList,
  exhibitorMedias,
  exhibitorsById,
  exhibitorWithBooths,
  favoriteExhibitors,
  listForLocation,
  mediasPerSection,
  sponsorList,
  sponsorListForLevel,
  type ExhibitorTables,
} from './exhibitors';

/**
 * Must equal the skipped level in the default conference rules, because the first sponsor test
 * passes no rules and still expects this level to be left out.
 */
const SKIPPED = '9e9dbd30-aab8-4cd3-b176-54d9a5eb542b';

/**
 * Returns fresh objects on each call, so a test may change a result without affecting the others.
 * E404, B404 and M404 appear only in links and stand for records that are gone. E1 is linked to B2
 * before B1, which tells link order from table order.
 */
function fixture(): ExhibitorTables {
  return {
    exhibitors: [
      { id: 'E1', name: 'Acme', is_exhibitor: true },
      { id: 'E2', name: 'Beta', is_exhibitor: false },
      { id: 'E3', name: 'Gamma', is_exhibitor: true },
    ],
    locations: [
      { id: 'B1', name: 'Stand 1' },
      { id: 'B2', name: 'Stand 2' },
    ],
    exhibitor_location_links: [
      { id: 'x1', exhibitor_id: 'E1', location_id: 'B2' },
      { id: 'x2', exhibitor_id: 'E1', location_id: 'B1' },
      { id: 'x3', exhibitor_id: 'E2', location_id: 'B1' },
      { id: 'x4', exhibitor_id: 'E2', location_id: 'B1' },
      { id: 'x5', exhibitor_id: 'E404', location_id: 'B1' },
      { id: 'x6', exhibitor_id: 'E3', location_id: 'B404' },
    ],
    sponsorlevels: [
      { id: 'V1', title: 'Gold', order: 2 },
      { id: 'V2', title: 'Platinum', order: 1 },
      { id: 'V3', title: 'Gold', order: 3 },
      { id: 'V4', title: 'Empty', order: 0 },
      { id: SKIPPED, title: 'Media partners', order: 4 },
      { id: 'V5', title: 'Ghosts', order: 5 },
    ],
    exhibitor_sponsorlevel_links: [
      { id: 'g1', exhibitor_id: 'E3', sponsorlevel_id: 'V1', order: 2 },
      { id: 'g2', exhibitor_id: 'E1', sponsorlevel_id: 'V1', order: 1 },
      { id: 'g3', exhibitor_id: 'E1', sponsorlevel_id: 'V2', order: 1 },
      { id: 'g4', exhibitor_id: 'E2', sponsorlevel_id: 'V3', order: 1 },
      { id: 'g5', exhibitor_id: 'E3', sponsorlevel_id: SKIPPED, order: 1 },
      { id: 'g6', exhibitor_id: 'E404', sponsorlevel_id: 'V5', order: 1 },
    ],
    medias: [
      { id: 'M1', type: 'file', order: 3, section: 1 },
      { id: 'M2', type: 'file', order: 1, section: '1' },
      { id: 'M3', type: 'video', order: 1, section: 2 },
    ],
    exhibitor_media_links: [
      { id: 'm1', exhibitor_id: 'E1', media_id: 'M1' },
      { id: 'm2', exhibitor_id: 'E1', media_id: 'M2' },
      { id: 'm3', exhibitor_id: 'E1', media_id: 'M3' },
      { id: 'm4', exhibitor_id: 'E1', media_id: 'M404' },
    ],
  };
}

type Entry = ReturnType<typeof sponsorList>[number];
/**
 * Titles pass through as they are, and sponsors become id, level, link order and booth names. E3
 * ends in a bare colon because its one booth link points at B404, which has no location record.
 */
const show = (list: Entry[]) =>
  list.map((e) =>
    typeof e === 'string' ? e : `${e.id}:${e.level_name}:${e.order}:${e.locationList.join('+')}`,
  );

describe('sponsor lists', () => {
  // Levels sort to V4, V2, V1, V3, the skipped one, V5. V4 has no links and gives no title, V3
  // repeats "Gold" and adds just E2 under the existing heading, and V5 gives its title although
  // its one sponsor, E404, is not found.
  it('levels by order, sponsors by link order, a repeated title once, empty and skipped levels left out', () => {
    expect(show(sponsorList(fixture()))).toEqual([
      'Platinum',
      'E1:Platinum:1:Stand 2+Stand 1',
      'Gold',
      'E1:Gold:1:Stand 2+Stand 1',
      'E3:Gold:2:',
      'E2:Gold:1:Stand 1+Stand 1',
      'Ghosts',
    ]);
  });

  it('an exhibitor on two levels is a separate copy in each entry', () => {
    const list = sponsorList(fixture());
    // The cast is needed because this filter callback does not narrow the union for the compiler,
    // although it drops the title strings at run time.
    const [platinum, gold] = list.filter((e) => typeof e !== 'string' && e.id === 'E1') as Exclude<
      Entry,
      string
    >[];
    expect([platinum.level_name, platinum.level_order, gold.level_name, gold.level_order]).toEqual([
      'Platinum',
      1,
      'Gold',
      2,
    ]);
    // Writing to one entry would show in the other if both pointed at the same exhibitor record.
    platinum.name = 'changed';
    expect(gold.name).toBe('Acme');
  });

  it('one level by id, also the skipped one; an unknown level is empty', () => {
    const t = fixture();
    expect(show(sponsorListForLevel(t, SKIPPED))).toEqual(['Media partners', 'E3:Media partners:1:']);
    expect(sponsorListForLevel(t, 'nope')).toEqual([]);
    expect(sponsorListForLevel(t, undefined)).toEqual([]);
  });
});

describe('exhibitor lists', () => {
  const ids = (list: { id: string }[]) => list.map((r) => r.id);
  // The cast lets the helper accept results whose type does not promise a booth list, such as the
  // union returned by exhibitorWithBooths.
  const booths = (e: object) => (e as { locationList: { id: string }[] }).locationList.map((l) => l.id);

  it('the exhibitor list keeps flagged records with their booths in link order', () => {
    const list = exhibitorList(fixture());
    expect(ids(list)).toEqual(['E1', 'E3']);
    expect(list.map(booths)).toEqual([['B2', 'B1'], []]);
  });

  it('by location: one entry per link, unflagged exhibitors too, only that booth named', () => {
    const list = listForLocation(fixture(), 'B1');
    // Links x2, x3 and x4 match B1, and the doubled link of E2 gives two entries. x5 also matches
    // but names an exhibitor without a record, so it adds nothing.
    expect(ids(list)).toEqual(['E1', 'E2', 'E2']);
    expect(list.map(booths)).toEqual([['B1'], ['B1'], ['B1']]);
    // Link x6 does point at B404, yet the result is empty because the location record itself is
    // missing.
    expect(listForLocation(fixture(), 'B404')).toEqual([]);
  });

  it('one exhibitor gets booths only when flagged; by id in table order; favourites from favourite keys', () => {
    const t = fixture();
    expect(booths(exhibitorWithBooths(t.exhibitors![0], t))).toEqual(['B2', 'B1']);
    expect(exhibitorWithBooths(t.exhibitors![1], t)).not.toHaveProperty('locationList');
    // The ids are asked for as E3, E1 but come back in table order, and the unknown E9 is dropped
    // silently.
    expect(ids(exhibitorsById(t.exhibitors, ['E3', 'E1', 'E9']))).toEqual(['E1', 'E3']);
    // The sessions key is ignored, so E1 is here because of its own exhibitors key. E2 is not
    // flagged as an exhibitor and still appears with its booths.
    const favs = favoriteExhibitors(t, ['sessions/E1', 'exhibitors/E2', 'exhibitors/E1', 'exhibitors/E9']);
    expect(ids(favs)).toEqual(['E1', 'E2']);
    expect(favs.map(booths)).toEqual([
      ['B2', 'B1'],
      ['B1', 'B1'],
    ]);
  });

  it('media by type sorted by order; details give empty lists for missing kinds', () => {
    const t = fixture();
    // M2 has order 1 and M1 has order 3, so the link order m1, m2 is reversed. Link m4 finds no
    // media record and is dropped.
    expect(ids(exhibitorMedias(t, 'E1', 'file'))).toEqual(['M2', 'M1']);
    expect(exhibitorMedias(t, 'E1', 'link')).toEqual([]);
    const d = exhibitorDetails(t, 'E2');
    expect([d.files, d.links, d.videos, d.virtualbooth, ids(d.locations)]).toEqual([
      [],
      [],
      [],
      [],
      ['B1', 'B1'],
    ]);
  });

  it('media of a section: a number matches its text', () => {
    // M1 stores its section as the number 1 and M2 as the text "1", and both match.
    expect(ids(mediasPerSection(fixture().medias, '1'))).toEqual(['M1', 'M2']);
    expect(ids(mediasPerSection(fixture().medias, 2))).toEqual(['M3']);
  });
});
