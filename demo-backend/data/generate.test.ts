// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DUMMY_TOKEN,
  FILE_BASE,
  FIXED_IDS,
  MARKERS,
  RULES,
  TABLES,
  TYPE_CHARS,
  firstLoadFile,
  generateConference,
  generateDirectory,
  type CatalogueRecord,
  type GeneratedConference,
} from './generate';

/**
 * Compares whole conferences as text, so a changed order of records or fields counts as a
 * difference too.
 */
const json = (c: GeneratedConference): string =>
  JSON.stringify({ info: c.info, configurations: c.configurations, tables: c.tables });
/**
 * Of two records with one id the later would win; the test of unique ids below rules that out.
 */
const byId = (records: CatalogueRecord[]): Map<string, CatalogueRecord> =>
  new Map(records.map((r) => [r.id, r]));
/**
 * Matches "2027-05-10T09:00:00" but not the same text with a "Z", an offset or fractions of a
 * second.
 */
const WALL_CLOCK = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

// Fields that point at another table's records: [table, field, target table].
const LINKS: [string, string, string][] = [
  ['sessions', 'parent_id', 'sessions'],
  ['session_presentation_links', 'session_id', 'sessions'],
  ['session_presentation_links', 'presentation_id', 'presentations'],
  ['session_location_links', 'session_id', 'sessions'],
  ['session_location_links', 'location_id', 'locations'],
  ['session_sessiontype_links', 'session_id', 'sessions'],
  ['session_sessiontype_links', 'sessiontype_id', 'sessiontypes'],
  ['session_tag_links', 'session_id', 'sessions'],
  ['session_tag_links', 'tag_id', 'tags'],
  ['person_roles', 'person_id', 'persons'],
  ['person_roles', 'session_id', 'sessions'],
  ['person_roles', 'presentation_id', 'presentations'],
  ['presentations', 'abstract_id', 'abstracts'],
  ['presentation_abstract_links', 'presentation_id', 'presentations'],
  ['presentation_abstract_links', 'abstract_id', 'abstracts'],
  ['abstract_topic_links', 'abstract_id', 'abstracts'],
  ['abstract_topic_links', 'topic_id', 'topics'],
  ['embargos', 'abstract_id', 'abstracts'],
  ['exhibitor_location_links', 'exhibitor_id', 'exhibitors'],
  ['exhibitor_location_links', 'location_id', 'locations'],
  ['exhibitor_sponsorlevel_links', 'exhibitor_id', 'exhibitors'],
  ['exhibitor_sponsorlevel_links', 'sponsorlevel_id', 'sponsorlevels'],
  ['exhibitor_media_links', 'exhibitor_id', 'exhibitors'],
  ['exhibitor_media_links', 'media_id', 'medias'],
  ['exhibitor_tag_links', 'exhibitor_id', 'exhibitors'],
  ['exhibitor_tag_links', 'tag_id', 'tags'],
  ['location_map_links', 'map_id', 'maps'],
  ['location_map_links', 'location_id', 'locations'],
  ['banner_states', 'banner_id', 'banners'],
  ['menulinks', 'parent_id', 'menulinks'],
  ['tiles', 'menulink_id', 'menulinks'],
  ['polls', 'next', 'questions'],
  ['questions', 'next', 'questions'],
];

/**
 * These conferences are generated once, when the module loads, and shared by the tests below, so a
 * test must not change them.
 */
const small = generateConference({ size: 'small' });
const directory = generateDirectory('small');
const demo = generateConference({ size: 'demo' });
/**
 * Each small directory conference and the demo one run through the same record checks; the text is
 * the name shown in the test title.
 */
const samples: [string, GeneratedConference][] = [
  ...directory.map((c): [string, GeneratedConference] => [`small ${c.info.id}`, c]),
  ['demo 1357', demo],
];

describe('determinism', () => {
  it('gives the same bytes for the same options and different data for another seed', () => {
    // The second conference is built later in the same process, so state left over from earlier
    // calls, the clock or unseeded randomness would show up as a difference.
    expect(json(generateConference({ size: 'small' }))).toBe(json(small));
    // `demo` was generated without a seed, so this also pins the default seed to 1.
    expect(json(generateConference({ size: 'demo', seed: 1 }))).toBe(json(demo));
    expect(JSON.stringify(generateDirectory('small', 1))).toBe(JSON.stringify(directory));
    expect(json(generateConference({ size: 'small', seed: 2 }))).not.toBe(json(small));
    expect(json(generateConference({ size: 'demo', seed: 7 }))).not.toBe(json(demo));
  });

  it('uses the documented defaults', () => {
    expect(small.info).toMatchObject({
      id: '1357',
      code: 'DEMO26',
      short_name: 'medconf',
      start_date: '2027-05-10',
    });
    // Spelling out the defaults must give the same tables as leaving them out, so a default
    // changed in the generator fails here.
    expect(firstLoadFile(small)).toEqual(
      generateConference({ size: 'small', seed: 1, id: '1357', startDate: '2027-05-10' }).tables,
    );
  });
});

describe.each(samples)('records of %s', (_name, conf) => {
  const { tables, info } = conf;

  it('has all 37 tables in order, each filled, every record with deleted_at null and its marker', () => {
    // The counts are written out, so adding a table or a marker means changing them here as well.
    // There are fewer markers than tables, which is why the marker check below is conditional.
    expect(TABLES).toHaveLength(37);
    expect(Object.keys(MARKERS)).toHaveLength(30);
    // An array comparison, so the order of the tables in the file matters and not just their
    // presence.
    expect(Object.keys(firstLoadFile(conf))).toEqual([...TABLES]);
    for (const table of TABLES) {
      expect(tables[table].length, table).toBeGreaterThan(0);
      const marker = MARKERS[table];
      for (const rec of tables[table]) {
        // Strictly null: a record without the field would fail as well.
        expect(rec.deleted_at, `${table} ${rec.id}`).toBeNull();
        if (marker)
          expect(
            Object.prototype.hasOwnProperty.call(rec, marker),
            `${table} ${rec.id} lacks ${marker}`,
          ).toBe(true);
      }
    }
  });

  it('gives every record a unique id of the catalogue form, in id order', () => {
    for (const table of TABLES) {
      // For conference 1357 an id starts with "b3e5f1a4-3ed1-4500-1357-0", followed by the table's
      // type characters and ten digits.
      const pattern = new RegExp(`^b3e5f1a4-3ed1-4500-${info.id}-0${TYPE_CHARS[table]}\\d{10}$`);
      const ids = tables[table].map((r) => r.id);
      expect(new Set(ids).size, table).toBe(ids.length);
      // The copy is sorted as text. Counters of a constant ten digits sort the same way as text
      // and as numbers, so records written in counting order pass.
      expect([...ids].sort(), table).toEqual(ids);
      for (const id of ids) {
        // Ids that the rules refer to by value are exempt from the pattern, but not from the
        // uniqueness and order checks above.
        if (!FIXED_IDS.includes(id)) expect(id, table).toMatch(pattern);
      }
    }
    for (const tag of tables.tags) expect(tag.id).toContain('-0c00');
    // With different type characters for each table, ids that follow the pattern cannot clash
    // between tables.
    expect(new Set(Object.values(TYPE_CHARS)).size).toBe(37);
  });

  it('links only to records that exist', () => {
    // One lookup by id for each table, so the many link checks need no search through the lists.
    const index = Object.fromEntries(TABLES.map((t) => [t, byId(tables[t])]));
    for (const [table, field, target] of LINKS) {
      for (const rec of tables[table]) {
        const value = rec[field];
        // Null, empty and absent all mean "no link"; any other value must name an existing record.
        if (value === null || value === '' || value === undefined) continue;
        expect(index[target].has(value as string), `${table}.${field} -> ${String(value)}`).toBe(true);
      }
    }
    // a child's parent is a collection that spans it; a presentation's abstract is also linked
    for (const s of tables.sessions.filter((x) => x.parent_id)) {
      // The lookup cannot miss, because `sessions.parent_id` is among the links checked above.
      const parent = index.sessions.get(s.parent_id as string)!;
      expect(parent.display_type).toBe('collection');
      expect(
        String(s.start_time) >= String(parent.start_time) && String(s.end_time) <= String(parent.end_time),
      ).toBe(true);
    }
    // Each pair becomes one text, "presentation abstract", since a set would compare pair objects
    // by identity.
    const abstractLinks = new Set(
      tables.presentation_abstract_links.map((l) => `${l.presentation_id} ${l.abstract_id}`),
    );
    for (const p of tables.presentations.filter((x) => x.abstract_id))
      expect(abstractLinks.has(`${p.id} ${p.abstract_id}`)).toBe(true);
    // every session has exactly one room and one type
    for (const table of ['session_location_links', 'session_sessiontype_links']) {
      const per = new Map<unknown, number>();
      // Counts the links of each session. The comparison with 1 below catches a second link, and
      // also a missing one, whose count is undefined.
      for (const l of tables[table]) per.set(l.session_id, (per.get(l.session_id) ?? 0) + 1);
      expect(
        tables.sessions.every((s) => per.get(s.id) === 1),
        table,
      ).toBe(true);
    }
  });

  it('writes times as zone-less wall-clock texts within the conference days', () => {
    for (const table of ['sessions', 'session_presentation_links', 'presentations']) {
      for (const rec of tables[table]) {
        expect(rec.start_time, table).toMatch(WALL_CLOCK);
        expect(rec.end_time, table).toMatch(WALL_CLOCK);
        // Comparing texts works as comparing times because the format has constant width and runs
        // from year to second: "2027-05-10T09:00:00" sorts before "2027-05-10T10:30:00".
        expect(String(rec.end_time) >= String(rec.start_time)).toBe(true);
        // The first ten characters are the date, which has the same form as the conference's start
        // and end dates, both of which are allowed.
        expect(
          (rec.start_time as string).slice(0, 10) >= info.start_date &&
            (rec.end_time as string).slice(0, 10) <= info.end_date,
        ).toBe(true);
      }
    }
  });

  it('keeps secrets dummy and file addresses in the file-store form', () => {
    for (const e of tables.exhibitors) {
      // The token fields are optional, so they are checked only where an exhibitor has them.
      for (const key of ['access_token', 'admin_access_token'])
        if (key in e) expect(e[key]).toBe(DUMMY_TOKEN);
    }
    // Media of type link and virtualbooth are left out, since their addresses need not lie in the
    // file store; empty and missing addresses are dropped at the end.
    const addresses = [
      ...tables.exhibitors.map((e) => e.logo),
      ...tables.persons.map((p) => p.vitae_picture),
      ...tables.maps.map((m) => m.map_file),
      ...tables.banners.map((b) => b.file),
      ...tables.medias.filter((m) => m.type !== 'link' && m.type !== 'virtualbooth').map((m) => m.media_file),
    ].filter((a): a is string => typeof a === 'string' && a !== '');
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(addresses.length).toBeGreaterThan(5);
    for (const a of addresses) {
      const parts = a.split('/');
      expect(a.startsWith(`${FILE_BASE}/`)).toBe(true);
      expect(parts).toHaveLength(5);
      // The last part is the file's own name, for example "img-1357-logo-000012": kind, conference
      // id, a lower-case word and six digits.
      expect(parts[4]).toMatch(new RegExp(`^(img|doc|vid)-${info.id}-[a-z]+-\\d{6}$`));
    }
  });
});

describe('small conference', () => {
  const t = small.tables;
  const sessions = byId(t.sessions);
  // A map keeps one type for a session, which loses nothing because the record checks demand
  // exactly one link for each; the same holds for rooms.
  const typeOf = new Map(t.session_sessiontype_links.map((l) => [l.session_id, l.sessiontype_id]));
  const roomOf = new Map(t.session_location_links.map((l) => [l.session_id, l.location_id]));

  it('has a handful of sessions over two or three days in a few rooms', () => {
    expect(t.sessions.length).toBeGreaterThanOrEqual(10);
    expect(t.sessions.length).toBeLessThanOrEqual(16);
    // Counts the different dates on which sessions start, not the span between the conference's
    // first and last day.
    const days = new Set(t.sessions.map((s) => (s.start_time as string).slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(2);
    expect(days.size).toBeLessThanOrEqual(3);
    const rooms = t.locations.filter((l) => l.location_type === 'room');
    expect(rooms.length).toBeGreaterThanOrEqual(3);
    expect(t.locations.some((l) => l.name === RULES.mediaLibraryRoom)).toBe(true);
    expect(t.locations.some((l) => typeof l.stream_link === 'string')).toBe(true);
    // At least one room must lack the field altogether, as opposed to holding null, so that
    // readers meet both shapes.
    expect(t.locations.some((l) => l.location_type === 'room' && !('stream_link' in l))).toBe(true);
  });

  it('holds a collection with children, a break, an untimed session and both disclaimer edges', () => {
    // If no collection exists this is undefined, and the next line fails when it reads the id.
    const collection = t.sessions.find((s) => s.display_type === 'collection')!;
    expect(t.sessions.filter((s) => s.parent_id === collection.id).length).toBeGreaterThanOrEqual(2);
    expect(t.sessions.some((s) => (s.recurring as number) > 0)).toBe(true);
    // A session counts as untimed by its type alone; it still carries a start and an end like the
    // others. The check after this wants such sessions in the media library room.
    const untimed = t.sessions.filter((s) => typeOf.get(s.id) === RULES.untimedSessionType);
    expect(untimed.length).toBeGreaterThanOrEqual(1);
    expect(
      untimed.every(
        (s) => roomOf.get(s.id) === t.locations.find((l) => l.name === RULES.mediaLibraryRoom)!.id,
      ),
    ).toBe(true);
    expect(t.sessiontypes.some((x) => x.id === RULES.untimedSessionType)).toBe(true);
    const lengths = t.sessions.map((s) => (s.disclaimer as string).length);
    // Lengths 11 and 10 stand on either side of a limit: a disclaimer of more than 10 characters
    // and one that just falls short.
    expect(lengths).toContain(11);
    expect(lengths).toContain(10);
  });

  it('has chairs who also speak in their own session', () => {
    // For each session, the set of presentations it holds.
    const talksOf = new Map<unknown, Set<unknown>>();
    for (const l of t.session_presentation_links) {
      if (!talksOf.has(l.session_id)) talksOf.set(l.session_id, new Set());
      talksOf.get(l.session_id)!.add(l.presentation_id);
    }
    // A role that names a session marks a chair; one that names a presentation marks a speaker.
    const chairs = t.person_roles.filter((r) => r.session_id);
    // One match is enough: a chair whose person also has a role on a presentation held in that
    // same session.
    const speaks = chairs.some((c) =>
      t.person_roles.some(
        (r) =>
          r.person_id === c.person_id &&
          r.presentation_id &&
          talksOf.get(c.session_id)?.has(r.presentation_id),
      ),
    );
    expect(speaks).toBe(true);
    // Chairs belong only to sessions that do not recur, so a break has none.
    expect(chairs.every((c) => sessions.get(c.session_id as string)!.recurring === 0)).toBe(true);
  });

  it('has posters with codes and abstracts, plus the poster-list edge cases', () => {
    const posters = t.presentations.filter((p) => p.pres_type === 'poster');
    // Three conditions make a poster listable: a code that starts with "P", at most 10 characters
    // in it, and an abstract. The two checks that follow require posters that break the second and
    // the third.
    const listed = posters.filter(
      (p) => /^P/.test(p.code as string) && (p.code as string).length <= 10 && p.abstract_id,
    );
    expect(listed.length).toBeGreaterThanOrEqual(3);
    expect(posters.some((p) => (p.code as string).length > 10)).toBe(true);
    expect(posters.some((p) => !p.abstract_id)).toBe(true);
    // Other presentations never have a code starting with "P", so the code alone tells posters
    // apart.
    expect(
      t.presentations.filter((p) => p.pres_type !== 'poster').every((p) => !/^P/.test(p.code as string)),
    ).toBe(true);
    // a presentation held by two sessions
    const holders = new Map<unknown, number>();
    // Counts the links of each presentation; a count above 1 means that it is linked more than
    // once.
    for (const l of t.session_presentation_links)
      holders.set(l.presentation_id, (holders.get(l.presentation_id) ?? 0) + 1);
    expect([...holders.values()].some((n) => n > 1)).toBe(true);
  });

  it('puts exhibitors on sponsor levels, one on two levels, and shares a booth', () => {
    // Sets, so a repeated link to the same level would not pass for an exhibitor on two levels.
    const levelsOf = new Map<unknown, Set<unknown>>();
    for (const l of t.exhibitor_sponsorlevel_links) {
      if (!levelsOf.has(l.exhibitor_id)) levelsOf.set(l.exhibitor_id, new Set());
      levelsOf.get(l.exhibitor_id)!.add(l.sponsorlevel_id);
    }
    expect(levelsOf.size).toBeGreaterThanOrEqual(3);
    expect([...levelsOf.values()].some((s) => s.size >= 2)).toBe(true);
    expect(t.sponsorlevels.some((l) => l.id === RULES.skippedSponsorLevel)).toBe(true);
    // The level must also be in use, or leaving it out would make no visible difference.
    expect(t.exhibitor_sponsorlevel_links.some((l) => l.sponsorlevel_id === RULES.skippedSponsorLevel)).toBe(
      true,
    );
    // Counts exhibitors for each booth; 2 or more means a shared one.
    const perBooth = new Map<unknown, number>();
    for (const l of t.exhibitor_location_links)
      perBooth.set(l.location_id, (perBooth.get(l.location_id) ?? 0) + 1);
    expect([...perBooth.values()].some((n) => n > 1)).toBe(true);
    expect(t.exhibitors.some((e) => (e.disclaimer as string).length > 10)).toBe(true);
    // The other way to carry a disclaimer: no text, but a link of more than 10 characters.
    expect(t.exhibitors.some((e) => !e.disclaimer && (e.disclaimer_link as string).length > 10)).toBe(true);
  });

  it('has maps with markers inside the map square, menus, tiles, news, polls and banners', () => {
    expect(t.maps.length).toBeGreaterThanOrEqual(2);
    for (const m of t.location_map_links) {
      for (const k of ['coordinate_x', 'coordinate_y']) {
        // Strictly between 0 and 2600, so a marker never sits on the edge of the map.
        expect(m[k]).toBeGreaterThan(0);
        expect(m[k]).toBeLessThan(2600);
      }
    }
    const top = t.menulinks.filter((m) => m.parent_id === null);
    expect(top.some((m) => m.target === '#/app/posts')).toBe(true);
    expect(top.some((m) => /^https:\/\//.test(m.target as string))).toBe(true);
    expect(top.some((m) => /^mailto:/.test(m.target as string))).toBe(true);
    // A top line with no target that is not a divider is one that opens a submenu, so it must have
    // at least two children.
    const sub = top.find((m) => m.target === null && m.type !== 'item item-divider')!;
    expect(t.menulinks.filter((m) => m.parent_id === sub.id).length).toBeGreaterThan(1);
    // An empty English title is wanted on purpose, as an edge case for whatever shows the menu.
    expect(top.some((m) => (m.title as Record<string, string>).en === '')).toBe(true);
    expect(t.tiles.some((x) => x.menulink_id === sub.id)).toBe(true);

    // As a conference sets its menu: one icon a line, every line under a parent that opens.
    const linkById = new Map(t.menulinks.map((m) => [m.id, m]));
    for (const m of t.menulinks) {
      // Counts how many of the two icon fields are filled; none is allowed, both are not.
      expect([!!m.icon_style, !!m.icon_fa].filter(Boolean).length, String(m.id)).toBeLessThanOrEqual(1);
      const parent = m.parent_id === null ? null : linkById.get(m.parent_id as string);
      // A top line has no parent and falls back to "item", which passes. A divider as parent
      // fails, because its children could not be opened.
      expect(parent?.type ?? 'item', String(m.id)).not.toBe('item item-divider');
    }
    expect(t.menulinks.some((m) => m.icon_style) && t.menulinks.some((m) => m.icon_fa)).toBe(true);
    expect(top.some((m) => m.target === '#/app/scanlist')).toBe(true);

    // The real clock, not the conference's dates: the generated news must hold items already
    // published and one still to come whenever the test runs.
    const now = new Date().toISOString();
    // A time without a "Z" gets one, so it is read as UTC and not in the zone of the machine. Both
    // forms then come out as ISO texts of the same width, which can be compared directly.
    const published = (n: CatalogueRecord): string =>
      new Date(
        /Z$/.test(n.publish_at as string) ? (n.publish_at as string) : `${n.publish_at}Z`,
      ).toISOString();
    expect(t.news.some((n) => published(n) > now)).toBe(true);
    expect(t.news.filter((n) => published(n) < now).length).toBeGreaterThanOrEqual(2);

    const questions = byId(t.questions);
    for (const poll of t.polls) {
      let q = questions.get(poll.next as string);
      // Remembers the questions already visited, so a chain that loops ends the walk and does not
      // hang the test.
      const seen = new Set<unknown>();
      while (q && !seen.has(q.id)) {
        seen.add(q.id);
        expect(['starrange', 'freeform', 'single', 'multiple']).toContain(q.type);
        expect(q.congressId).toBe('1357');
        q = questions.get(q.next as string);
      }
      // At a proper end the lookup finds nothing. In a loop such as A, B, A the walk stops with A
      // still in hand, so this fails.
      expect(q, `poll ${poll.id} ends`).toBeUndefined();
      // At least one question was visited, so the poll's first link led somewhere.
      expect(seen.size).toBeGreaterThan(0);
    }
    expect(new Set(t.banner_states.map((s) => s.position))).toEqual(new Set(['top', 'bottom']));
    expect(t.banner_states.some((s) => s.url === 'fullscreen')).toBe(true);
  });

  it('configures time zone, look and the conference rules', () => {
    const config = Object.fromEntries(t.configurations.map((c) => [c.key, c.value]));
    expect(config).toMatchObject({ timezone: '+02:00', timezone_label: 'CEST', chat_enabled: 'true' });
    // The object built above keeps only the last value of a repeated key, so duplicates have to be
    // looked for in the list itself.
    expect(new Set(t.configurations.map((c) => c.key)).size).toBe(t.configurations.length);
    // These are looked up in the conference's own configuration list, which is separate from the
    // configurations table read above.
    for (const key of ['primary_color', 'icon', 'start_page', 'language'])
      expect(
        small.configurations.some((c) => c.key === key),
        key,
      ).toBe(true);
    expect(t.tags.some((x) => x.id === RULES.hiddenTag)).toBe(true);
    // The hidden tag must also be attached to a session, so that there is something to hide.
    expect(t.session_tag_links.some((l) => l.tag_id === RULES.hiddenTag)).toBe(true);
    expect(t.subpages.some((p) => p.id === RULES.gatedSubpage)).toBe(true);
  });
});

describe('directory', () => {
  it('lists distinct conferences, each short name one DNS label', () => {
    expect(directory.length).toBeGreaterThanOrEqual(2);
    // Conferences are told apart by any one of the three, so each must be unique by itself.
    for (const key of ['id', 'code', 'short_name'] as const)
      expect(new Set(directory.map((c) => c.info[key])).size).toBe(directory.length);
    for (const c of directory) {
      // Lower-case letters, digits and inner hyphens only, because the short name becomes part of
      // a host name, as in "medconf.tracking.localhost".
      expect(c.info.short_name).toMatch(/^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/);
      expect(c.info.id).toMatch(/^\d+$/);
      expect(c.info.end_date >= c.info.start_date).toBe(true);
    }
  });

  it('carries the rules of the live-stream and the abstract conferences', () => {
    const live = directory.find((c) => c.info.id === '1302')!.tables;
    const ids = new Set(live.locations.map((l) => l.id));
    // Rooms that the rules name by id must exist in this conference, or those rules would apply to
    // nothing.
    for (const id of [RULES.onDemandGridRoom, ...RULES.onDemandLiveRooms, ...RULES.streamTableRooms])
      expect(ids.has(id), id).toBe(true);
    const inRoom18 = live.session_location_links
      .filter((l) => l.location_id === RULES.onDemandGridRoom)
      .map((l) => live.sessions.find((s) => s.id === l.session_id)!);
    const slots = inRoom18.map((s) => `${s.start_time}/${s.end_time}`);
    // Fewer different slots than sessions means that at least two sessions in this room have
    // exactly the same start and end.
    expect(new Set(slots).size).toBeLessThan(slots.length);
    for (const id of RULES.streamTableRooms)
      expect('stream_link' in live.locations.find((l) => l.id === id)!).toBe(false);

    const abstracts = directory.find((c) => c.info.id === RULES.groupedAbstractsConference)!;
    expect(abstracts.tables.abstracts.some((a) => a.selection_result === '')).toBe(true);
    // At least three different results, the empty one included, so grouping by result gives
    // several groups.
    expect(new Set(abstracts.tables.abstracts.map((a) => a.selection_result)).size).toBeGreaterThan(2);
    expect(abstracts.configurations.find((c) => c.key === 'need_password')?.value).toBeTruthy();
  });

  it('rejects malformed options', () => {
    // The text has the form of a date, but February has no 30th day, so checking the pattern alone
    // would let it through.
    expect(() => generateConference({ size: 'small', startDate: '2027-02-30' })).toThrow();
    // A dot would make two DNS labels of a name that has to be one.
    expect(() => generateConference({ size: 'small', shortName: 'two.labels' })).toThrow();
    expect(() => generateConference({ size: 'small', id: '13a7' })).toThrow();
  });
});

describe('large conference', () => {
  it('meets the size targets quickly and stays tens of megabytes', () => {
    const started = performance.now();
    const large = generateConference({ size: 'large' });
    // Taken before the encoding below, so the limit applies to generating alone.
    const seconds = (performance.now() - started) / 1000;
    const bytes = Buffer.byteLength(JSON.stringify(firstLoadFile(large)));
    expect(seconds).toBeLessThan(60);
    // Between 10 and 100 million bytes, measured in UTF-8 as the file would be stored.
    expect(bytes).toBeLessThan(100e6);
    expect(bytes).toBeGreaterThan(10e6);
    const t = large.tables;
    const targets: [string, number][] = [
      ['sessions', 3000],
      ['presentations', 15000],
      ['persons', 20000],
      ['person_roles', 40000],
      ['abstracts', 8000],
      ['exhibitors', 400],
    ];
    for (const [table, target] of targets) {
      // The difference is taken relative to the target, so 3000 sessions may vary from 2700 to
      // 3300 and 400 exhibitors from 360 to 440.
      expect(Math.abs(t[table].length - target) / target, `${table}: ${t[table].length}`).toBeLessThanOrEqual(
        0.1,
      );
    }
    const rooms = t.locations.filter((l) => l.location_type === 'room').length;
    // The same tenth for rooms: 54 to 66 pass.
    expect(Math.abs(rooms - 60)).toBeLessThanOrEqual(6);
    expect(new Set(t.sessions.map((s) => (s.start_time as string).slice(0, 10))).size).toBe(5);
    const names = new Set(t.persons.map((p) => p.display_name));
    // No two people may share a display name, even among some 20,000, so the generator cannot
    // simply draw names with repeats.
    expect(names.size).toBe(t.persons.length);
    expect(t.persons.every((p) => MARKERS.persons in p)).toBe(true);
  });
});
