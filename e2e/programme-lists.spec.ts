/*
 * Checks the programme's list pages by comparing what the browser shows with expectations that are
 * largely computed from the backend's own catalogue. Tests read that catalogue directly in the
 * same process through catalogue(), but change it through hooks and undo the changes in finally
 * blocks. Catalogue changes are made before a page load or reload, whose synchronisation then
 * carries them to the browser. The small readers for cards and headings take a snapshot without
 * waiting, so a test polls the cards first and reads the headings once those have settled.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CONF, catalogue, goTo, hook, openConference, storeValue } from './programme-helpers';
import type { DemoBackend } from '../demo-backend/server';

/**
 * The type character and the number padded to ten digits fill the last group of the id: id('1', 5)
 * ends in -010000000005. Records added by tests use numbers from 9001 upwards.
 */
const id = (type: string, n: number) => `b3e5f1a4-3ed1-4500-${CONF}-0${type}${String(n).padStart(10, '0')}`;
const sid = (n: number) => id('1', n);
const room = (n: number) => id('8', n);

/**
 * Returns the ids in page order at the moment of the call, an empty list if nothing is rendered
 * yet, so callers wrap it in a poll. With the default scope the selector covers the whole page.
 */
const cardIds = (page: Page, scope = '') =>
  page
    .locator(`${scope} .session-card`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-session-id')));
const heads = (page: Page, scope = '') => page.locator(`${scope} .time-head h3`).allTextContents();

/** Opens the conference, waits for its catalogue, then moves to a page as a link does. */
async function openPage(page: Page, backend: DemoBackend, path: string, extra: Record<string, string> = {}) {
  await openConference(page, backend, '/app/dashboard', extra);
  await goTo(page, path);
}

/** Changes catalogue records for one test and puts them back afterwards. */
async function withChanges(
  backend: DemoBackend,
  changes: { table: string; id: string; fields: Record<string, unknown> }[],
  run: () => Promise<void>,
): Promise<void> {
  const conf = catalogue(backend);
  // Only the fields about to change are remembered, and this has to happen before the first change
  // is sent. A field the record lacks is kept as null, because JSON would drop undefined and the
  // restoring call would then leave the changed value in place.
  const before = changes.map((c) => {
    const current = conf.find(c.table, c.id)!;
    return { ...c, fields: Object.fromEntries(Object.keys(c.fields).map((k) => [k, current[k] ?? null])) };
  });
  for (const c of changes) await hook(backend, 'catalogue/change', { conference: CONF, ...c });
  try {
    await run();
  } finally {
    for (const c of before) await hook(backend, 'catalogue/change', { conference: CONF, ...c });
  }
}

test.describe('programme lists', () => {
  test('a room by day with its search; a collection under time heads; a type, a tag, the tag tiles, the types and a grid slot', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const conf = catalogue(backend);
    // Sessions carry no room of their own here; the link table joins them. A session linked to the
    // room is looked up by the link's session_id.
    const roomSessions = conf
      .records('session_location_links')
      .filter((l) => l.location_id === room(1))
      .map((l) => conf.find('sessions', String(l.session_id))!);
    // The start times are ISO texts, so the part before "T" is the day and sorting it as text
    // gives calendar order. The Set leaves one entry for each day.
    const roomDays = [...new Set(roomSessions.map((s) => String(s.start_time).split('T')[0]))].sort();
    // The test later clicks the second day, so a catalogue with a single day in this room should
    // fail here with a clear cause.
    expect(roomDays.length).toBeGreaterThan(1);

    await openPage(page, backend, `/app/locations/${room(1)}`);
    const bar = page.locator('.session-by-location .day-entry');
    await expect(bar).toHaveCount(roomDays.length);
    expect(await bar.evaluateAll((els) => els.map((e) => e.getAttribute('data-day')))).toEqual(roomDays);
    await expect(bar.first()).toHaveClass(/active/);
    // The first day: the collection and its children, in start order under their heads.
    const firstDay = roomSessions
      .filter((s) => String(s.start_time).startsWith(roomDays[0]))
      .sort((a, b) => String(a.start_time).localeCompare(String(b.start_time)) || a.id.localeCompare(b.id));
    // Sessions starting at the same time are expected in id order, so the comparison has one right
    // answer. In the next check, characters 11 to 16 of a start such as 2027-01-01T08:00:00 give
    // the heading "08:00", and equal starts share one heading.
    await expect.poll(() => cardIds(page)).toEqual(firstDay.map((s) => s.id));
    expect(await heads(page)).toEqual([...new Set(firstDay.map((s) => String(s.start_time).slice(11, 16)))]);
    await bar.nth(1).click();
    const second = roomSessions.filter((s) => String(s.start_time).startsWith(roomDays[1])).map((s) => s.id);
    // For the second day both sides are sorted by id, so this checks which sessions are shown and
    // not their order.
    await expect.poll(async () => (await cardIds(page)).sort()).toEqual(second.sort());

    // A nested record's values are searched, never the field names.
    const search = page.locator('.location-search input');
    // This text must hit at least one session on each day, which keeps the day bar complete. The
    // word "name" exists only as a key in the records, so it must empty both the bar and the list,
    // and clearing the field brings all days back.
    await search.fill('Saal Berlin');
    await search.press('Enter');
    await expect(bar).toHaveCount(roomDays.length);
    await search.fill('name');
    await search.press('Enter');
    await expect(bar).toHaveCount(0);
    await expect(page.locator('.session-by-location .session-card')).toHaveCount(0);
    await search.fill('');
    await search.press('Enter');
    await expect(bar).toHaveCount(roomDays.length);

    await goTo(page, `/app/collections/${sid(1)}`);
    await expect(page.locator('.collection-heading')).toHaveText('Sessions in this collection');
    await expect.poll(() => cardIds(page, '.collection-page')).toEqual([sid(2), sid(3)]);
    expect(await heads(page, '.collection-page')).toEqual(['08:00', '09:00']);

    // A session type: its sessions by day; a tag: its sessions in start order.
    const typeLink = conf.records('session_sessiontype_links').find((l) => l.session_id === sid(5))!;
    // The type page is expected to list top-level sessions only, so a session with a parent is
    // dropped even when it carries the type itself.
    const ofType = conf
      .records('session_sessiontype_links')
      .filter((l) => l.sessiontype_id === typeLink.sessiontype_id)
      .map((l) => conf.find('sessions', String(l.session_id))!)
      .filter((s) => !s.parent_id);
    await goTo(page, `/app/sessiontypes/${typeLink.sessiontype_id}`);
    await expect(page.locator('.sessiontype-page .title-bar')).toHaveText(
      String(conf.find('sessiontypes', String(typeLink.sessiontype_id))!.name),
    );
    // The page opens on the earliest day that has a session of this type, so only that day's
    // sessions are compared.
    const typeDay = ofType.map((s) => String(s.start_time).split('T')[0]).sort()[0];
    await expect
      .poll(async () => (await cardIds(page, '.sessiontype-page')).sort())
      .toEqual(
        ofType
          .filter((s) => String(s.start_time).startsWith(typeDay))
          .map((s) => s.id)
          .sort(),
      );

    const tagCounts = new Map<string, number>();
    for (const l of conf.records('session_tag_links'))
      tagCounts.set(String(l.tag_id), (tagCounts.get(String(l.tag_id)) ?? 0) + 1);
    // Sorting the counts downwards and taking the first entry picks the tag with the most
    // sessions, which gives the order check below the longest list to work on.
    const [tagId] = [...tagCounts].sort((a, b) => b[1] - a[1])[0];
    const tagged = conf
      .records('session_tag_links')
      .filter((l) => l.tag_id === tagId)
      .map((l) => conf.find('sessions', String(l.session_id))!)
      .sort((a, b) => String(a.start_time).localeCompare(String(b.start_time)));
    await goTo(page, `/app/tags/${tagId}`);
    await expect.poll(() => cardIds(page, '.tag-page')).toHaveLength(tagged.length);
    // The start times are compared instead of the ids, because sessions with the same start may
    // stand in either order. The length was checked first, so no session can be missing unnoticed.
    const starts = (await cardIds(page, '.tag-page')).map((s) =>
      String(conf.find('sessions', s!)!.start_time),
    );
    expect(starts).toEqual(tagged.map((s) => String(s.start_time)));

    await goTo(page, '/app/tags');
    const tiles = page.locator('.tag-tile');
    await expect(tiles.first()).toBeVisible();
    const shownTags = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-tag-id')));
    expect(shownTags).not.toContain('b3e5f1a4-3ed1-4500-1391-0c0000000286');
    // Filtering the catalogue's tags by those shown keeps the catalogue's order, so equality
    // proves that the tiles follow that order without repeats or unknown ids. It does not say
    // which tags have to be shown.
    expect(shownTags).toEqual(
      conf
        .records('tags')
        .map((t) => t.id)
        .filter((t) => shownTags.includes(t)),
    );
    await expect(page.locator(`.tag-tile[data-tag-id="${tagId}"] .tag-count`)).toHaveText(
      String(tagCounts.get(tagId)),
    );
    await page.locator(`.tag-tile[data-tag-id="${tagId}"]`).click();
    await expect(page).toHaveURL(new RegExp(`#/app/tags/${tagId}$`));

    await goTo(page, '/app/sessiontypes');
    // This number counts every link to the type, child sessions included, so it can be higher than
    // the number of cards on the type's own page, where children are left out.
    await expect(
      page.locator(`.type-tile[data-type-id="${typeLink.sessiontype_id}"] .type-count`),
    ).toHaveText(
      String(
        conf.records('session_sessiontype_links').filter((l) => l.sessiontype_id === typeLink.sessiontype_id)
          .length,
      ),
    );

    // A grid slot's address: the login line while signed out, then the slot's sessions.
    const s5 = conf.find('sessions', sid(5))!;
    const slotRoom = conf.records('session_location_links').find((l) => l.session_id === sid(5))!.location_id;
    await goTo(page, `/app/locationsfiltered/${slotRoom}/${s5.start_time}/${s5.end_time}`);
    await expect(page.locator('.login-line')).toHaveText('Please login to view this content');
    // A session linked to several rooms belongs to a slot only through its first link. The slot's
    // own room was taken from the first link of session 5 in the same way, so the two sides agree.
    const firstRoom = (sessionId: string) =>
      conf.records('session_location_links').find((l) => l.session_id === sessionId)?.location_id;
    const inSlot = conf
      .records('sessions')
      .filter(
        (s) => s.start_time === s5.start_time && s.end_time === s5.end_time && firstRoom(s.id) === slotRoom,
      );
    // At least two sessions must share the room, start and end, otherwise the order check that
    // follows would prove nothing. They are expected in catalogue order under a single heading, as
    // they all start at the same time.
    expect(inSlot.length).toBeGreaterThan(1);
    await expect.poll(() => cardIds(page, '.slot-page')).toEqual(inSlot.map((s) => s.id));
    expect(await heads(page, '.slot-page')).toEqual([String(s5.start_time).slice(11, 16)]);
    // Names under .invalid never resolve, so failed requests to the demo stream host are expected
    // in the console. Any other error collected during this long walk fails the test.
    expect(consoleErrors.filter((e) => !/stream\.invalid|ERR_NAME/.test(e))).toEqual([]);
  });

  test('a collection of the untimed type lists its children without time heads', async ({
    page,
    backend,
  }) => {
    const link = catalogue(backend)
      .records('session_sessiontype_links')
      .find((l) => l.session_id === sid(1))!;
    // Only the link between collection 1 and its type is altered; the children keep their times.
    // The page is opened inside the callback, so its first synchronisation already brings the
    // changed link.
    await withChanges(
      backend,
      [{ table: 'session_sessiontype_links', id: link.id, fields: { sessiontype_id: id('b', 306) } }],
      async () => {
        await openPage(page, backend, `/app/collections/${sid(1)}`);
        await expect.poll(() => cardIds(page, '.collection-page')).toEqual([sid(2), sid(3)]);
        // The children were found just before, so a count of zero means the headings are really
        // absent and not merely still to be rendered.
        await expect(page.locator('.collection-page .time-head')).toHaveCount(0);
        await expect(page.locator('.collection-time')).toHaveCount(0);
      },
    );
  });

  test('sessions now: a session starting in exactly 15 minutes is in, in 15 minutes and 1 second it is out', async ({
    page,
    backend,
  }) => {
    const s5 = catalogue(backend).find('sessions', sid(5))!;
    // The catalogue's times carry no zone, so the offset +02:00 is added to obtain the exact
    // instant whatever zone the test machine runs in.
    const start = Date.parse(`${s5.start_time}+02:00`);
    // The fixed clock makes the boundary exact: 900 seconds before the start is still in, and 901
    // seconds, set further down, is out. It must be set before the page loads. Timers keep running
    // under a fixed time, so the polls and the app's own waits still work.
    await page.clock.setFixedTime(start - 15 * 60_000);
    await openConference(page, backend, '/app/sessions/now');
    await expect(page.locator(`.sessions-now .session-card[data-session-id="${sid(5)}"]`)).toBeVisible();
    await expect(page.locator('.sessions-now .time-head h3').first()).toBeVisible();
    await page.clock.setFixedTime(start - 15 * 60_000 - 1000);
    await page.reload();
    // Another session has to be visible first. Without this wait the next check would also pass on
    // a page that has not rendered anything yet.
    await expect(page.locator('.sessions-now .session-card').first()).toBeVisible();
    await expect(page.locator(`.sessions-now .session-card[data-session-id="${sid(5)}"]`)).toHaveCount(0);
    // Long before the programme: only the hint.
    await page.clock.setFixedTime(Date.parse('2027-01-01T00:00:00Z'));
    await page.reload();
    await expect(page.locator('.now-hint')).toHaveText('No session running now or in the next 15 minutes.');
  });

  test('persons: one heading for "Ä…" and "A…", 50 entries then more on scroll, a search, a person with portrait, biography, sessions and presentations', async ({
    page,
    backend,
  }) => {
    const conf = catalogue(backend);
    // Sixty persons guarantee more than one batch of 50. The first two are "Ärger" and "Adler",
    // which test the shared heading; the rest run from "Zeta02" to "Zeta59" and sort away from
    // them.
    const added = Array.from({ length: 60 }, (_, i) => ({
      id: id('4', 9001 + i),
      deleted_at: null,
      first_name: 'Test',
      last_name: i === 0 ? 'Ärger' : i === 1 ? 'Adler' : `Zeta${String(i).padStart(2, '0')}`,
      display_name: `Test ${i}`,
      title: '',
      city: 'Basel',
      country: '',
      vitae_picture: '',
      vitae_text: '',
    }));
    for (const record of added)
      await hook(backend, 'catalogue/add', { conference: CONF, table: 'persons', record });
    try {
      await openPage(page, backend, '/app/persons');
      // Cards and letter headings are counted together, so the first 50 entries hold fewer than 50
      // persons.
      const entries = page.locator('.persons-page .person-card, .persons-page .person-letter');
      await expect(entries).toHaveCount(50);
      const letters = await page.locator('.person-letter h3').allTextContents();
      expect(letters.filter((l) => l === 'A')).toHaveLength(1);
      // Turns the mixed list into one row of values in page order: the letter for a heading, the
      // person id for a card. The two values right after "A" must then be the two added persons,
      // in either order, which also shows that no second heading stands between them.
      const aBlock = await page
        .locator('.persons-page .person-card, .persons-page .person-letter')
        .evaluateAll((els) =>
          els.map((e) => e.querySelector('h3')?.textContent ?? e.getAttribute('data-person-id')),
        );
      const a = aBlock.indexOf('A');
      expect(aBlock.slice(a + 1, a + 3).sort()).toEqual([added[0].id, added[1].id].sort());
      // Bringing the element at the list's end into view is what triggers the next batch, so the
      // entry count has to grow past 50.
      await page.locator('.persons-page ion-infinite-scroll').scrollIntoViewIfNeeded();
      await expect.poll(() => entries.count()).toBeGreaterThan(50);

      const search = page.locator('.persons-search input');
      await search.fill('Adler');
      await search.press('Enter');
      await expect(page.locator('.persons-page .person-card')).toHaveCount(1);
      await expect(page.locator('.person-letter h3')).toHaveText(['A']);
      await search.fill('nobody-at-all');
      await search.press('Enter');
      await expect(page.locator('.no-hits')).toHaveText(
        `We're sorry, we didn't find a search result for "nobody-at-all". Please try again.`,
      );
      await expect(page.locator('.persons-page .person-card, .persons-page .person-letter')).toHaveCount(0);
    } finally {
      // The added persons are removed before the second half of the test, which picks its persons
      // from the same table.
      for (const r of added)
        await hook(backend, 'catalogue/delete', { conference: CONF, table: 'persons', id: r.id });
    }

    // The speaker of the presentation placed in two sessions.
    const counts = new Map<string, number>();
    for (const l of conf.records('session_presentation_links'))
      counts.set(String(l.presentation_id), (counts.get(String(l.presentation_id)) ?? 0) + 1);
    // Takes the first presentation with more than one session link. Its speaker's page must later
    // show it twice, once for each session.
    const [twice] = [...counts].find(([, n]) => n > 1)!;
    const speaker = conf
      .records('person_roles')
      .find((r) => r.presentation_id === twice && r.function === 'Speaker')!;
    const other = conf.records('persons').find((p) => p.id !== speaker.person_id)!;
    // The biography mixes formatted text with an image whose error handler would set window.__bio.
    // The text has to appear while that flag stays undefined. The portrait's host cannot resolve,
    // so only the end of its src attribute is checked, not a loaded picture.
    await withChanges(
      backend,
      [
        {
          table: 'persons',
          id: String(speaker.person_id),
          fields: {
            vitae_text: '<p>Trained in <b>Basel</b>.</p><img src=x onerror="window.__bio=1">',
            vitae_picture: 'https://files.invalid/portraits/portrait-e2e',
          },
        },
      ],
      async () => {
        // The page was loaded before the person was changed, so it has to synchronise again. The
        // reload also clears the search without hits, which would otherwise leave no card to
        // click.
        await page.reload();
        await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
        await expect(page.locator('.persons-page .person-card').first()).toBeVisible();
        await page.locator(`.person-card[data-person-id="${speaker.person_id}"] .person-link`).click();
        const detail = page.locator(`.person-detail[data-person-id="${speaker.person_id}"]`);
        await expect(detail.locator('.person-portrait')).toHaveAttribute('src', /portrait-e2e$/);
        await expect(detail.locator('.person-bio').first()).toContainText('Trained in Basel.');
        expect(await page.evaluate(() => (window as { __bio?: number }).__bio)).toBeUndefined();
        // Sessions where the person has a role of the session itself (chairs), PO/PL types left out.
        const own = new Set(
          conf
            .records('person_roles')
            .filter((r) => r.person_id === speaker.person_id && r.session_id)
            .map((r) => String(r.session_id)),
        );
        await expect(detail.locator('.person-presentations-title')).toBeVisible();
        await expect(detail.locator('.person-sessions-title')).toHaveCount(own.size ? 1 : 0);
        const title = String(conf.find('presentations', twice)!.title);
        // Titles may hold markup that the card's text does not show, so the tags are stripped and
        // the first 20 characters are used to find the cards.
        await expect(
          detail.locator('.presentation-card', { hasText: title.replace(/<[^>]+>/g, '').slice(0, 20) }),
        ).toHaveCount(2);

        // The heart follows the person shown.
        await detail.locator('.person-buttons .favorite-button').click();
        await expect(detail.locator('.person-buttons .favorite-button')).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        // Moves to the other person by hash alone, so the app keeps running. A heart state left
        // over from the first person would show up here.
        await goTo(page, `/app/persons/${other.id}`);
        const next = page.locator(`.person-detail[data-person-id="${other.id}"]`);
        await expect(next.locator('.person-buttons .favorite-button')).not.toHaveClass(/is-favorite/);
      },
    );
  });

  test('abstracts: count line and nested match in a search, the empty and grouped views, three font sizes', async ({
    page,
    backend,
  }) => {
    const conf = catalogue(backend);
    // The number is taken before the extra abstract is added, which is why the count lines below
    // expect total + 1.
    const total = conf.records('abstracts').length;
    const nested = {
      id: id('6', 9001),
      deleted_at: null,
      title: 'Added abstract',
      authors: 'A. Author',
      text: '<p>Text</p>',
      presentation_code: '',
      final_sort: 0,
      selection_result: '',
      topics: [{ name: 'Zebrafish models' }],
    };
    await hook(backend, 'catalogue/add', { conference: CONF, table: 'abstracts', record: nested });
    try {
      await openConference(page, backend, '/app/abstracts');
      await expect(page.locator('.count-line')).toHaveText(`${total + 1} of ${total + 1} abstracts shown`);
      const search = page.locator('.abstracts-search input');
      // The word occurs only in the name of the record's nested topic, and there with a capital
      // letter, so one hit proves both the nested search and that case is ignored.
      // "selection_result" is a key of the record and must find nothing.
      await search.fill('zebrafish');
      await search.press('Enter');
      await expect(page.locator('.count-line')).toHaveText(`1 of ${total + 1} abstracts shown`);
      await expect(page.locator('.abstract-entry')).toHaveCount(1);
      await search.fill('selection_result');
      await search.press('Enter');
      await expect(page.locator('.no-result')).toHaveText('No abstracts match your search.');
      await search.fill('');
      await search.press('Enter');
      await expect(page.locator('.abstract-entry').first()).toBeVisible();

      const first = page.locator('.abstract-entry').first();
      const abstractId = await first.getAttribute('data-abstract-id');
      await first.click();
      const detail = page.locator(`.abstract-detail[data-abstract-id="${abstractId}"]`);
      await expect(detail.locator('.abstract-title')).toBeVisible();
      // Each pair holds a button's position and the font size it must give; the line height is 1.4
      // times that, so 12.8 px goes with 17.92 px. The middle button comes last and so has to
      // bring the size back down from 19.2 to 16.
      for (const [i, px] of [
        [0, 12.8],
        [2, 19.2],
        [1, 16],
      ] as const) {
        await page.locator('.font-size').nth(i).click();
        await expect(page.locator('.font-size').nth(i)).toHaveClass(/chosen/);
        const [size, line] = await detail.evaluate((el) => [
          getComputedStyle(el).fontSize,
          getComputedStyle(el).lineHeight,
        ]);
        expect(parseFloat(size)).toBeCloseTo(px, 1);
        expect(parseFloat(line)).toBeCloseTo(px * 1.4, 1);
      }
    } finally {
      await hook(backend, 'catalogue/delete', { conference: CONF, table: 'abstracts', id: nested.id });
    }
  });

  test('abstracts of the grouped conference stand under their selection results; a conference without abstracts says so', async ({
    page,
    backend,
  }) => {
    const grouped = backend.ctx.catalogue.get('1479')!;
    const withResult = grouped.records('abstracts').filter((a) => a.selection_result);
    // Some abstracts must lack a selection result, otherwise the test could not show that the
    // grouped view leaves them out.
    expect(withResult.length).toBeLessThan(grouped.records('abstracts').length);
    // These values are spread after the defaults in openConference, so they replace the demo
    // conference's number and short name.
    await openConference(page, backend, '/app/abstracts', {
      defaultDB: '1479',
      confShortName: 'onkoforum',
      startPassword_1479: 'demo-password',
    });
    await expect(page.locator('.abstract-group').first()).toBeVisible();
    const shown = await page
      .locator('.abstract-entry')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-abstract-id')));
    // The first batch is expected to be the first 50 abstracts with a result in catalogue order.
    // Both sides are sorted by id because grouping moves them around on the page.
    expect(shown.sort()).toEqual(
      withResult
        .map((a) => a.id)
        .slice(0, 50)
        .sort(),
    );
    const groupTexts = await page.locator('.abstract-group').allTextContents();
    expect(new Set(groupTexts)).toEqual(new Set(withResult.map((a) => String(a.selection_result))));

    const empty = backend.ctx.catalogue.get('1302')!;
    // Shallow copies are taken before the deletion, so putting the abstracts back does not depend
    // on what the delete hook does to the live records.
    const kept = empty.records('abstracts').map((a) => ({ ...a }));
    for (const a of kept)
      await hook(backend, 'catalogue/delete', { conference: '1302', table: 'abstracts', id: a.id });
    try {
      const page2 = await page.context().newPage();
      await openConference(page2, backend, '/app/abstracts', {
        defaultDB: '1302',
        confShortName: 'neurodays',
      });
      await expect(page2.locator('.no-abstracts')).toHaveText(
        'No abstracts are available for this conference.',
      );
    } finally {
      for (const record of kept)
        await hook(backend, 'catalogue/add', { conference: '1302', table: 'abstracts', record });
    }
  });

  test('posters: P1, P10, P2 listed, p5 and an 11-character code left out; a search; a poster opens its presentation', async ({
    page,
    backend,
  }) => {
    const conf = catalogue(backend);
    const byCode = (code: string) => conf.records('presentations').find((p) => p.code === code)!;
    // The records are looked up before the changes because their codes are about to be replaced:
    // inside the callback byCode('P3') would no longer find this one.
    const [p3, p4, late] = [byCode('P3'), byCode('P4'), byCode('PLB-2027-001')];
    // Three cases in one list: a lower-case "p" and a code of 11 characters must both stay out,
    // while "P10" must come in. It is expected between "P1" and "P2" because codes are ordered as
    // text, not by number.
    await withChanges(
      backend,
      [
        { table: 'presentations', id: p3.id, fields: { code: 'p5' } },
        { table: 'presentations', id: p4.id, fields: { code: 'P10' } },
        { table: 'presentations', id: late.id, fields: { code: 'P123456789A' } },
      ],
      async () => {
        await openPage(page, backend, '/app/posterList');
        const rows = page.locator('.poster-row');
        // P5 has no abstract, so no row.
        await expect
          .poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-poster-code'))))
          .toEqual(['P1', 'P10', 'P2']);
        const search = page.locator('.poster-search input');
        // The search ignores case, so "p1" keeps both P1 and P10.
        await search.fill('p1');
        await search.press('Enter');
        await expect(rows).toHaveCount(2);
        await search.fill('no such poster');
        await search.press('Enter');
        await expect(rows).toHaveCount(0);
        await search.fill('');
        await search.press('Enter');
        await expect(rows).toHaveCount(3);
        await rows.first().click();
        // The address carries the id of the link between session and presentation, not the
        // presentation's own id, so the link has to be looked up first.
        const link = conf
          .records('session_presentation_links')
          .find((l) => l.presentation_id === byCode('P1').id)!;
        await expect(page).toHaveURL(new RegExp(`#/app/presentations/${link.id}$`));
      },
    );
  });

  test('live rooms: "Currently live:" and the title for a room the server marks as streaming, nothing for an empty room', async ({
    page,
    backend,
  }) => {
    const conf = catalogue(backend);
    const s5 = conf.find('sessions', sid(5))!;
    // The room is marked before the page opens. Two sessions are given, and the card is expected
    // to show the title of the first.
    await hook(backend, 'interaction/room', { conference: CONF, room: room(1), sessions: [sid(5), sid(6)] });
    try {
      await openPage(page, backend, '/app/liverooms');
      await expect(page.locator('.live-heading')).toHaveText('Live');
      const first = page.locator(`.room-card[data-room-id="${room(1)}"]`);
      const second = page.locator(`.room-card[data-room-id="${room(2)}"]`);
      await expect(first.locator('.room-live')).toContainText('Currently live:');
      await expect(first.locator('.room-session')).toHaveText(String(s5.title).replace(/<[^>]+>/g, ''));
      const src = await first.locator('iframe').getAttribute('src');
      const url = new URL(src!);
      // getAll returns every autoplay value in the address, so the check also fails if a second
      // one stands beside the "0".
      expect([url.searchParams.getAll('autoplay'), url.searchParams.get('muted')]).toEqual([['0'], '1']);
      await expect(second.locator('.room-name')).toBeVisible();
      await expect(second.locator('.room-live')).toHaveCount(0);
      await expect(second.locator('iframe')).toHaveCount(0);
      // The server tells that the room has nothing streaming any more.
      await hook(backend, 'interaction/room', { conference: CONF, room: room(1), sessions: [] });
      // The page is not reloaded here: the title and the player have to vanish through the
      // server's message alone. The button to enter the room must still work afterwards.
      await expect(first.locator('.room-live')).toHaveCount(0);
      await expect(first.locator('iframe')).toHaveCount(0);
      await first.locator('.enter-room').click();
      await expect(page).toHaveURL(new RegExp(`#/app/liveroom/${room(1)}$`));
    } finally {
      await hook(backend, 'interaction/room', { conference: CONF, room: room(1), sessions: null });
    }
  });
});
