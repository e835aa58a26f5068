/*
 * Checks which label and address a map marker's pop-up gets for different numbers of sessions and
 * exhibitors at its location, and how markers and maps are matched. A table builder takes the two
 * counts, so each case of the precedence rules is one row of inputs and expected output. Names
 * containing markup run through the same cases, which ties the escaping to each place where a
 * catalogue text enters the label.
 */
import { describe, expect, it } from 'vitest';
import { mapOfLocation, markerPopup, markersOfMap, type MarkerTables } from './maps';
import { escapeHtml } from '@/lib/text';

/**
 * Serves as exhibitor name and as marker message, so an unescaped path would show up as a real tag
 * in the expected label.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const LOCATION = { id: 'L1', name: 'Hall <1>' };
const HALL = 'Hall &lt;1&gt;';

/** Tables with `s` sessions and `e` exhibitors at L1, plus one of each elsewhere. */
function tables(s: number, e: number): MarkerTables {
  // The second exhibitor carries the markup name, so it takes part as soon as e is 2 or more. The
  // session link to GONE sits at L1 in all cases: with s = 1 two links match the location but one
  // session is found, which shows that found records are counted, not links.
  const names = ['Acme & Co', EVIL, 'Gamma'];
  return {
    sessions: [{ id: 'S1' }, { id: 'S2' }, { id: 'S9' }],
    session_location_links: [
      ...['S1', 'S2'].slice(0, s).map((id, i) => ({ id: `sl${i}`, session_id: id, location_id: 'L1' })),
      { id: 'slx', session_id: 'S9', location_id: 'L2' },
      { id: 'sly', session_id: 'GONE', location_id: 'L1' },
    ],
    exhibitors: names.map((name, i) => ({ id: `E${i + 1}`, name })),
    exhibitor_location_links: [
      ...['E1', 'E2', 'E3']
        .slice(0, e)
        .map((id, i) => ({ id: `el${i}`, exhibitor_id: id, location_id: 'L1' })),
      { id: 'elx', exhibitor_id: 'E3', location_id: 'L2' },
    ],
  };
}

describe('marker pop-up', () => {
  // Each name is followed by a break, the last one included, and these breaks are the only tags
  // left unescaped.
  const several = 'Acme &amp; Co<br>&lt;img src=x onerror=alert(1)&gt;<br>';
  it.each([
    ['nothing here', 0, 0, HALL, '/app/locations/L1'],
    ['one session', 1, 0, HALL, '/app/sessions/S1'],
    ['two sessions', 2, 0, HALL, '/app/locations/L1'],
    ['one exhibitor', 0, 1, 'Acme &amp; Co', '/app/exhibitors/E1'],
    ['two exhibitors, names escaped', 0, 2, several, '/app/exhibitorlocations/L1'],
    ['one session beats exhibitors', 1, 3, HALL, '/app/sessions/S1'],
    ['one exhibitor beats two sessions', 2, 1, 'Acme &amp; Co', '/app/exhibitors/E1'],
    ['several exhibitors beat several sessions', 2, 2, several, '/app/exhibitorlocations/L1'],
  ])('%s', (_name, s, e, name, link) => {
    // The counts decide in a fixed order: exactly one session, exactly one exhibitor, several
    // exhibitors, then the location itself. With 2 sessions and 1 exhibitor the first test fails
    // and the exhibitor wins.
    expect(markerPopup({ id: 'm', location_id: 'L1' }, LOCATION, tables(s, e))).toEqual({ name, link });
  });

  it("a single exhibitor's name is escaped like the others", () => {
    const t = tables(0, 1);
    // Changing the record is harmless to other tests because tables() builds new objects on each
    // call.
    t.exhibitors![0].name = EVIL;
    // The marker has no location_id here, since the pop-up works from the location passed beside
    // it.
    expect(markerPopup({ id: 'm' }, LOCATION, t).name).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('three exhibitors show three names, each followed by a line break', () => {
    // Three names with three breaks split into four parts, the last one empty.
    expect(markerPopup({ id: 'm' }, LOCATION, tables(0, 3)).name.split('<br>')).toHaveLength(4);
  });

  it('a message replaces the label whatever is here; the address still follows the rules', () => {
    expect(markerPopup({ id: 'm', message: 'Entrance' }, LOCATION, tables(0, 2))).toEqual({
      name: 'Entrance',
      link: '/app/exhibitorlocations/L1',
    });
    // An empty message counts as no message, so the location name stays.
    expect(markerPopup({ id: 'm', message: '' }, LOCATION, tables(1, 0)).name).toBe(HALL);
    expect(markerPopup({ id: 'm', message: EVIL }, LOCATION, tables(1, 0)).name).toBe(
      '&lt;img src=x onerror=alert(1)&gt;',
    );
  });

  it('escapes every markup character', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

describe('maps and markers of a location', () => {
  const markers = [
    { id: 'k1', map_id: 'M2', location_id: 'L1' },
    { id: 'k2', map_id: 'M1', location_id: 'L1' },
    { id: 'k3', map_id: 7, location_id: 'L2' },
    { id: 'k4', map_id: 'M404', location_id: 'L3' },
  ];
  const maps = [{ id: 'M1' }, { id: 'M2' }];

  it('uses the first marker of the location; null without marker or map', () => {
    // L1 has markers k1 and k2. The first in marker order points at M2, although M1 comes first
    // among the maps.
    expect(mapOfLocation(markers, maps, 'L1')?.id).toBe('M2');
    // L3 has a marker, but its map M404 has no record. L9 fails one step earlier, having no
    // marker.
    expect(mapOfLocation(markers, maps, 'L3')).toBeNull();
    expect(mapOfLocation(markers, maps, 'L9')).toBeNull();
  });

  it('markers of a map match a numeric id by its text', () => {
    // Marker k3 stores map_id as the number 7 and is found with the text "7".
    expect(markersOfMap(markers, '7').map((m) => m.id)).toEqual(['k3']);
    expect(markersOfMap(markers, 'M1').map((m) => m.id)).toEqual(['k2']);
  });
});
