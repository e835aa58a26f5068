/*
 * Browser tests of the exhibition side of the app: exhibitor lists and details, sponsors, venue
 * maps, media, newsboard, and an exhibitor whose fields carry script payloads. Expected lists are
 * mostly computed from the demo backend's own records, filtered to those not deleted, and then
 * compared with what the page renders. A test usually opens the conference once and moves on with
 * in-app navigation, so state in the store and in local storage carries over between its steps.
 * Two tests alter the backend's catalogue through hooks before opening the app, and write the
 * catalogue back in a finally block.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CONF, catalogue, goTo, hook, openConference, storeValue } from './programme-helpers';
import { foldedInitial } from '../src/lib/letterHeadings';
import { HOSTILE_NAME } from '../demo-backend/data/generate';
import type { DemoBackend } from '../demo-backend/server';

type Rec = Record<string, unknown> & { id: string };
/**
 * Records with a deleted_at value are dropped, so the counts and orders derived from here cover
 * current entries only. The table is read at the moment of the call, so a list taken before a
 * catalogue hook and one taken after it can differ.
 */
const live = (backend: DemoBackend, table: string) =>
  catalogue(backend)
    .records(table)
    .filter((r) => !r.deleted_at) as Rec[];

const isUpload = (url: string) => url.includes('/api/v1/tracking/upload/multiple');
/**
 * The tracks are stored as one JSON object, and only its values matter here. A missing key is read
 * as '{}' and gives an empty list, so a cleared object and a removed key both count as no tracks.
 */
const tracks = (page: Page) =>
  page.evaluate(
    (key) => Object.values(JSON.parse(localStorage.getItem(key) ?? '{}')) as Record<string, unknown>[],
    `cme_tracks_${CONF}`,
  );

test.describe('exhibitor lists', () => {
  test('by name: a heading wherever the folded initial changes; a search narrows, a miss shows all', async ({
    page,
    backend,
  }) => {
    await openConference(page, backend, '/app/exhibitions');
    // An exhibitor without a name is left out of the expected list, because its card could be
    // neither sorted nor given a heading. The collator without a locale follows the default of the
    // process running the test.
    const names = live(backend, 'exhibitors')
      .filter((e) => e.is_exhibitor && e.name)
      .map((e) => String(e.name))
      .sort(new Intl.Collator(undefined).compare);
    // Each initial is compared with its direct predecessor only, not with all earlier ones. H, H,
    // K gives H, K, while A, B, A would keep all three. The first entry is compared with undefined
    // and so stays.
    const initials = names.map(foldedInitial).filter((l, i, all) => l !== all[i - 1]);
    const grid = page.locator('.exhibitor-grid');
    await expect(grid.locator('.exhibitor-card')).toHaveCount(names.length);
    // An array passed to toHaveText checks number, order and text of the headings together.
    await expect(grid.locator('.exhibitor-letter')).toHaveText(initials);

    const search = page.locator('.exhibitor-search input');
    await search.fill('hämatek');
    await expect(grid.locator('.exhibitor-card')).toHaveCount(1);
    await expect(grid.locator('.exhibitor-letter')).toHaveText(['H']);
    await search.fill('no exhibitor has this');
    // A term without a match brings back the full count instead of an empty grid.
    await expect(grid.locator('.exhibitor-card')).toHaveCount(names.length);

    await page.getByText('Nach Stand sortieren').click();
    await expect(page).toHaveURL(/#\/app\/exhibitionsbybooth$/);
  });

  test('by booth: favourites in a block of their own; the search narrows the main list only', async ({
    page,
    backend,
  }) => {
    const booth = live(backend, 'locations').find((l) => l.short_name === 'A02')!;
    const atBooth = live(backend, 'exhibitor_location_links').filter((l) => l.location_id === booth.id);
    const favourite = live(backend, 'exhibitors').find((e) => e.name === 'Kardion Labs SA')!;
    // The favourite is set on the detail page, and the class is awaited before leaving, so the
    // list by booth is opened with the favourite already in place.
    await openConference(page, backend, `/app/exhibitors/${favourite.id}`);
    await page.locator('.favorite-detail').click();
    await expect(page.locator('.favorite-detail.is-favorite')).toHaveCount(1);

    await goTo(page, '/app/exhibitionsbybooth');
    await expect(page.locator('.favorite-head')).toHaveText('Favorit');
    const favourites = page.locator('.favorite-grid .exhibitor-card');
    await expect(favourites).toHaveCount(1);
    await expect(favourites).toHaveAttribute('data-exhibitor-id', favourite.id);
    const main = page.locator('.main-grid .exhibitor-card');
    // Unlike the list by name, this count does not require a name.
    const all = live(backend, 'exhibitors').filter((e) => e.is_exhibitor).length;
    await expect(main).toHaveCount(all);
    // Booth order: A01 first, and the booth label names the booths.
    await expect(main.first().locator('.exhibitor-booths')).toContainText('Stand A01');

    // Typed in lower case although the booth is called A02, so the search has to ignore case and
    // look at booths as well as names.
    await page.locator('.exhibitor-search input').fill('a02');
    await expect(main).toHaveCount(atBooth.length);
    // The first card must belong to the first link of the booth, which ties the narrowed list to
    // the order of the link records.
    await expect(main.first()).toHaveAttribute('data-exhibitor-id', String(atBooth[0].exhibitor_id));
    // The favourite block keeps its card whatever the search leaves in the main grid.
    await expect(favourites).toHaveCount(1);
  });

  test("by location: a booth marker's pop-up leads to the exhibitors there, each naming only that booth", async ({
    page,
    backend,
  }) => {
    const booth = live(backend, 'locations').find((l) => l.short_name === 'A01')!;
    const links = live(backend, 'exhibitor_location_links').filter((l) => l.location_id === booth.id);
    // Checks the demo data first: with a single exhibitor at the booth, the page would not be
    // shown to list several.
    expect(links.length).toBeGreaterThan(1);
    // Opened once the catalogue is in: the map page does not reload after a synchronisation.
    await openConference(page, backend, '/app/dashboard');
    await goTo(page, `/app/locationmap/${booth.id}`);
    const popupLink = page.locator('.leaflet-popup .marker-link');
    await expect(popupLink).toBeVisible();
    await expect(popupLink).toHaveAttribute('href', `#/app/exhibitorlocations/${booth.id}`);
    await popupLink.click();
    await expect(page).toHaveURL(new RegExp(`#/app/exhibitorlocations/${booth.id}$`));
    const cards = page.locator('.by-location .exhibitor-card');
    await expect(cards).toHaveCount(links.length);
    // The end anchor is what proves the title's "only that booth": an exhibitor with a second
    // booth would have more text after A01 and fail here.
    for (const card of await cards.all())
      await expect(card.locator('.exhibitor-booths')).toHaveText(/: Stand A01$/);
  });
});

test.describe('exhibitor detail', () => {
  test('contacts and booths; a document opens in the viewer and is recorded; tracking is uploaded once, on leaving', async ({
    page,
    backend,
  }) => {
    // Indexed by id because a link holds only the media's id, while the choice below depends on
    // the media's type.
    const medias = new Map(live(backend, 'medias').map((m) => [m.id, m]));
    const withFile = live(backend, 'exhibitor_media_links').find(
      (l) => medias.get(String(l.media_id))?.type === 'file',
    )!;
    const exhibitor = live(backend, 'exhibitors').find((e) => e.id === withFile.exhibitor_id)!;
    // It must differ from the first exhibitor, otherwise the later navigation would not change the
    // address and no second enter event could be expected.
    const other = live(backend, 'exhibitors').find((e) => e.is_exhibitor && e.id !== exhibitor.id)!;
    const uploads: string[] = [];
    // Attached before the app is opened, so an upload sent too early is caught as well.
    page.on('request', (r) => {
      if (isUpload(r.url())) uploads.push(r.url());
    });

    await openConference(page, backend, '/app/dashboard');
    await goTo(page, `/app/exhibitors/${exhibitor.id}`);
    const detail = page.locator('#plenvio-exhibitor-detail');
    // An empty short name falls through to the full name, because || skips empty strings and not
    // only null.
    await expect(detail.locator('.detail-header')).toHaveText(String(exhibitor.short_name || exhibitor.name));
    await expect(detail.locator('.contact-mail a')).toHaveAttribute(
      'href',
      `mailto:${String(exhibitor.email)}`,
    );
    await expect(detail.locator('.contact-phone')).toContainText(String(exhibitor.phone));
    await expect(detail.locator('.booth-link').first()).toHaveText(/^Stand /);

    await detail.locator('.document-tile').first().click();
    const viewer = page.locator('ion-modal.pdf-modal .pdf-frame');
    await expect(viewer).toHaveAttribute('src', /\/viewer\/#\/.*\/store\/doc-1357-brochure-/);
    await page.locator('ion-modal.pdf-modal .pdf-close').click();
    await expect(page.locator('ion-modal.pdf-modal')).toHaveCount(0);
    // Exactly these two events in this order. The list is polled because the tracks may reach
    // local storage a little after the modal has gone.
    await expect
      .poll(async () => (await tracks(page)).map((t) => `${t.event}/${t.type}`))
      .toEqual(['enter/exhibitor', 'viewed/document']);

    // Going from one exhibitor to another stays within the detail page. It adds a second enter
    // event but must not count as leaving, so the upload list is still empty afterwards.
    await goTo(page, `/app/exhibitors/${other.id}`);
    await expect(detail).toHaveAttribute('data-exhibitor-id', other.id);
    await expect.poll(async () => (await tracks(page)).filter((t) => t.event === 'enter').length).toBe(2);
    expect(uploads).toEqual([]);

    await goTo(page, '/app/exhibitions');
    await expect.poll(() => uploads.length).toBe(1);
    // After the upload the local tracks have to be gone, or the same events could be sent again.
    await expect.poll(async () => (await tracks(page)).length).toBe(0);
    // The poll above ends at the first upload it sees. The pause gives a second one time to show
    // up before the exact count is taken.
    await page.waitForTimeout(500);
    expect(uploads).toHaveLength(1);
  });
});

test.describe('sponsors', () => {
  test('a 10-character disclaimer opens without asking, 11 asks first; a level page lists its sponsors', async ({
    page,
    backend,
  }) => {
    const levels = live(backend, 'sponsorlevels');
    const links = live(backend, 'exhibitor_sponsorlevel_links');
    const level = (title: string) => levels.find((l) => l.title === title)!;
    // Takes the exhibitor of the first link found for the level. The level has to exist and have a
    // link, as both lookups are asserted to be non-null.
    const first = (title: string) =>
      String(links.find((l) => l.sponsorlevel_id === level(title).id)!.exhibitor_id);
    const ten = first('Platinum');
    const eleven = first('Silver');
    const saved = live(backend, 'exhibitors').filter((e) => e.id === ten || e.id === eleven);
    // Every change goes through the backend's hook, so the app receives the altered exhibitor the
    // way it receives the rest of the catalogue. Both changes are made before the conference is
    // opened.
    const change = (id: string, fields: Record<string, unknown>) =>
      hook(backend, 'catalogue/change', { conference: CONF, table: 'exhibitors', id, fields });
    // The two disclaimers sit on either side of the limit: '0123456789' has 10 characters and
    // opens directly, '01234567890' has 11 and brings up the question.
    await change(ten, { disclaimer: '0123456789', disclaimer_link: '' });
    await change(eleven, { disclaimer: '01234567890', disclaimer_link: '' });
    // The finally block also runs when an expectation throws, so a failing check does not skip
    // writing the disclaimers back.
    try {
      await openConference(page, backend, '/app/sponsors');
      await expect(page.locator('.level-title').first()).toHaveText('Platinum');
      await page.locator(`.sponsor-row[data-exhibitor-id="${ten}"]`).first().click();
      await expect(page).toHaveURL(new RegExp(`#/app/exhibitors/${ten}$`));
      // Checked after the address has changed. Before that, a count of 0 could simply mean that
      // the alert had not appeared yet.
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await goTo(page, '/app/sponsors');
      // Limited to the first match, since an exhibitor may be listed under more than one level.
      await page.locator(`.sponsor-row[data-exhibitor-id="${eleven}"]`).first().click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('01234567890');
      await alert.getByRole('button', { name: 'Accept' }).click();
      await expect(page).toHaveURL(new RegExp(`#/app/exhibitors/${eleven}$`));

      const gold = level('Gold');
      await goTo(page, `/app/sponsors/${gold.id}`);
      await expect(page.locator('.level-heading')).toHaveText(['Gold']);
      // One tile is expected for each current link to the level.
      await expect(page.locator('.sponsor-tile')).toHaveCount(
        links.filter((l) => l.sponsorlevel_id === gold.id).length,
      );
    } finally {
      for (const e of saved)
        await change(e.id, { disclaimer: e.disclaimer, disclaimer_link: e.disclaimer_link });
    }
  });
});

test.describe('venue maps', () => {
  test("a map shows its image; a room's pop-up leads to its sessions, or to its one session; a room on no map is not linked", async ({
    page,
    backend,
  }) => {
    const maps = live(backend, 'maps');
    const rooms = live(backend, 'locations');
    const room = rooms.find((l) => l.name === 'Salle Lyon')!;
    const lonely = rooms.find((l) => l.name === 'Poster Hall')!;
    // Takes the first two links of the room: one stays and one is removed. The direct link to a
    // session expected further down relies on the room having a single session left after that.
    const [keep, drop] = live(backend, 'session_location_links').filter((l) => l.location_id === lonely.id);
    await hook(backend, 'catalogue/delete', {
      conference: CONF,
      table: 'session_location_links',
      id: drop.id,
    });
    try {
      // Opened only after the link is deleted, so the app loads a catalogue in which the room
      // already has one session.
      await openConference(page, backend, '/app/dashboard');
      await goTo(page, '/app/maps');
      await expect(page.locator('.map-tile .map-title')).toHaveText(maps.map((m) => String(m.title)));
      await page.locator('.map-tile').first().click();
      await expect(page.locator('.map-area img.leaflet-image-layer')).toHaveAttribute(
        'src',
        /\/store\/img-1357-map-000001$/,
      );
      // An image that failed to load reports a natural width of 0, even though its src attribute
      // is right. This tells a drawn map from a broken one.
      expect(
        await page
          .locator('.map-area img.leaflet-image-layer')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      ).toBeGreaterThan(0);
      // A tap anywhere draws the nearest marker with its pop-up.
      await page.locator('.map-area').click({ position: { x: 200, y: 200 } });
      await expect(page.locator('.leaflet-popup .marker-link')).toBeVisible();

      await goTo(page, `/app/locationmap/${room.id}`);
      const popupLink = page.locator('.leaflet-popup .marker-link');
      await expect(popupLink).toHaveText('Salle Lyon');
      await popupLink.click();
      await expect(page).toHaveURL(new RegExp(`#/app/locations/${room.id}$`));

      await goTo(page, `/app/locationmap/${lonely.id}`);
      // With one session left, the pop-up skips the room's page and points straight at that
      // session. The room before it led to its locations page instead.
      await expect(popupLink).toHaveAttribute('href', `#/app/sessions/${String(keep.session_id)}`);

      const library = rooms.find((l) => l.name === 'Media library')!;
      await goTo(page, `/app/locationmap/${library.id}`);
      await expect(page.locator('.not-linked')).toHaveText('Room currently not linked');
      // A room without a place on a map gets the message alone, with no empty map beneath it.
      await expect(page.locator('.map-area')).toHaveCount(0);
    } finally {
      await hook(backend, 'catalogue/add', {
        conference: CONF,
        table: 'session_location_links',
        record: drop,
      });
    }
  });
});

test.describe('media section', () => {
  test('ordered by category, order and title; a video plays from its address', async ({ page, backend }) => {
    const c = new Intl.Collator(undefined);
    // The section is compared as a string, so a number 2 and a string '2' both match. A comparison
    // result of 0 falls through || to the next criterion: two files of one category with orders 1
    // and 2 give -1, and titles decide only when the orders are equal.
    const files = live(backend, 'medias')
      .filter((m) => String(m.section) === '2' && m.category)
      .sort(
        (a, b) =>
          c.compare(String(a.category), String(b.category)) ||
          Number(a.order) - Number(b.order) ||
          c.compare(String(a.title), String(b.title)),
      );
    await openConference(page, backend, '/app/mediasection/2/Guidelines');
    await expect(page.locator('.media-file .file-caption')).toHaveText(files.map((f) => String(f.title)));
    // A Set keeps the order of first insertion, so the distinct categories come out in the sorted
    // order of the files.
    await expect(page.locator('.category-row')).toHaveText([
      ...new Set(files.map((f) => String(f.category))),
    ]);

    await goTo(page, '/app/mediasection/1/Videos');
    const video = page.locator('video.media-video').first();
    await expect(video).toHaveAttribute('src', /\/store\/vid-1357-highlight-\d+#t=0\.001$/);
    await video.evaluate(async (v: HTMLVideoElement) => {
      // Browsers may refuse to start sound without a user gesture, and play() would then reject.
      // Muted playback is allowed.
      v.muted = true;
      await v.play();
    });
    // The threshold lies well above the 0.001 s start offset in the address, so only real playback
    // passes and not the initial seek.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  });
});

test.describe('newsboard', () => {
  test('the first visit shows unread dots and the badge goes to 0; the second visit shows none', async ({
    page,
    backend,
  }) => {
    await openConference(page, backend, '/app/dashboard');
    // Waits until the unread count has been worked out. Without a count above 0 at the start, the
    // later drop to 0 would prove nothing.
    await expect.poll(() => storeValue(page, 'personalDB.unreadNews')).toBeGreaterThan(0);
    await expect(page.locator('.menu-badge').first()).toHaveText(/^[1-9]\d*$/);
    await goTo(page, '/app/posts');
    await expect(page.locator('.news-post').first()).toBeVisible();
    // The dots must be visible on this visit even though opening the page also resets the counter,
    // so the page cannot take them from the counter alone.
    await expect(page.locator('.unread-dot').first()).toBeVisible();
    await expect.poll(() => storeValue(page, 'personalDB.unreadNews')).toBe(0);
    await expect(page.locator('.menu-badge')).toHaveCount(0);
    await goTo(page, '/app/dashboard');
    // Leaves time for a late recount to raise the number again. The value is then read once,
    // because a poll would accept a brief 0.
    await page.waitForTimeout(300);
    expect(await storeValue(page, 'personalDB.unreadNews')).toBe(0);
    await goTo(page, '/app/posts');
    // A post has to be on screen before the dots are counted, otherwise a page still empty would
    // pass.
    await expect(page.locator('.news-post').first()).toBeVisible();
    await expect(page.locator('.unread-dot')).toHaveCount(0);
  });
});

test.describe('hostile exhibitor', () => {
  test('script and javascript: payloads stay inert on the card, the detail page and the map pop-up', async ({
    page,
    backend,
  }) => {
    const evil = live(backend, 'exhibitors').find((e) => e.name === HOSTILE_NAME)!;
    const booth = live(backend, 'exhibitor_location_links').find((l) => l.exhibitor_id === evil.id)!;
    const popups: string[] = [];
    // Collects every window the page opens, so the clicks on the exhibitor's links below can be
    // shown to open none.
    page.on('popup', (p) => popups.push(p.url()));
    // Looks for two traces: the global a payload would set if it ran, and elements a payload would
    // leave behind if its text were parsed as markup. Images and scripts are searched in the main
    // content only, links with a javascript: address in the whole document. It is called again on
    // each page visited.
    const noScriptRan = async () => {
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
      expect(
        await page.locator('#main-content img[src="x"], #main-content script, [href^="javascript:"]').count(),
      ).toBe(0);
    };

    await openConference(page, backend, '/app/exhibitions');
    const card = page.locator(`.exhibitor-card[data-exhibitor-id="${evil.id}"]`);
    await expect(card.locator('.exhibitor-title')).toHaveText(HOSTILE_NAME);
    await noScriptRan();

    await card.click();
    await expect(page).toHaveURL(new RegExp(`#/app/exhibitors/${evil.id}$`));
    const detail = page.locator('#plenvio-exhibitor-detail');
    await expect(detail.locator('.detail-header')).toHaveText(HOSTILE_NAME);
    await expect(detail.locator('.description')).toContainText('Hostile');
    // The address is shown as text in a span rather than as a link, so there is nothing to follow.
    await expect(detail.locator('span.homepage')).toHaveText('javascript:window.__xss=1');
    await detail.locator('.virtual-booth').click();
    await detail.locator('.extra-link a').click();
    // Neither click may lead away from the exhibitor.
    await expect(page).toHaveURL(new RegExp(`#/app/exhibitors/${evil.id}$`));
    expect(popups).toEqual([]);
    await noScriptRan();

    await goTo(page, `/app/locationmap/${String(booth.location_id)}`);
    const popupLink = page.locator('.leaflet-popup .marker-link');
    await expect(popupLink).toHaveText(HOSTILE_NAME);
    // No child elements inside the link means that the name was inserted as text, not as HTML.
    await expect(popupLink.locator('*')).toHaveCount(0);
    await noScriptRan();
  });
});
