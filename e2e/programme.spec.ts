/*
 * Checks the session list, the session detail page, and favourites and notes in a browser against
 * the demo backend. Tests open the conference with chosen settings, take many expected values from
 * the backend's catalogue, and read results from the page, localStorage, IndexedDB or the
 * favourites service. Some move the backend's clock or make requests fail; those undo it in a
 * finally block, because a leftover fault or clock would change what later tests see. Signed-in
 * tests wait for the stored user before they touch favourites or notes.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CONF, catalogue, goTo, hook, openConference, storeValue } from './programme-helpers';

const sid = (n: number) => `b3e5f1a4-3ed1-4500-1357-01${String(n).padStart(10, '0')}`;

/** The offset of the page's scrolling content. */
function scrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Ionic scrolls an element inside ion-content's shadow root, not the page itself, so that
    // element has to be asked for.
    const content = document.querySelector('.session-list-page')!.closest('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollTop;
  });
}

/**
 * Sets the offset itself rather than adding to it: scrollBy(page, 260) from 100 ends at 260. A
 * value beyond the end is clamped by the browser.
 */
async function scrollBy(page: Page, y: number): Promise<void> {
  await page.evaluate(async (dy) => {
    const content = document.querySelector('.session-list-page')!.closest('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    (await content.getScrollElement()).scrollTop = dy;
  }, y);
}

test.describe('session list by day', () => {
  test('the catalogue stays in the browser: after a reload while the catalogue service fails, the day is still listed', async ({
    page,
    backend,
  }) => {
    await openConference(page, backend, '/app/sessions');
    const cards = page.locator('.session-card');
    const first = await cards.first().getAttribute('data-session-id');
    const shown = await cards.count();
    const firstLoads: string[] = [];
    // Attached after the first load has listed the day, so the array holds requests made from here
    // on; an address with /cdn/ asked for again by the reload would land in it.
    page.on('request', (r) => {
      if (r.url().includes('/cdn/')) firstLoads.push(r.url());
    });
    await hook(backend, 'fault', { path: '/catalogue/', mode: 'fail', count: 50 });
    try {
      await page.reload();
      // The failed run announces no finished update; the list shows what is stored.
      await expect.poll(() => storeValue(page, 'sync.runFailed'), { timeout: 30_000 }).toBe(true);
      // Checked once the run has failed; sooner, a false could just mean that the run was not over
      // yet.
      expect(await storeValue(page, 'sync.updateFinished')).toBe(false);
      await expect(cards.first()).toHaveAttribute('data-session-id', first!);
      await expect(cards).toHaveCount(shown);
      expect(firstLoads).toEqual([]);
    } finally {
      // Clears faults left over from the 50 asked for; otherwise the following catalogue requests
      // could fail too.
      await hook(backend, 'faults/clear');
    }
    // One IndexedDB record per live catalogue document.
    const [records, docs] = await page.evaluate(async (name) => {
      // Vue keeps the mounted app on its root element, which gives the test the same store and
      // open database the page uses.
      const app = (
        document.getElementById('app') as unknown as {
          __vue_app__: { config: { globalProperties: Record<string, unknown> } };
        }
      ).__vue_app__;
      const store = app.config.globalProperties.$store as {
        state: { database: { db: { info(): Promise<{ doc_count: number }> } } };
      };
      // PouchDB's doc_count leaves deleted documents out, which is why the raw count below must do
      // the same.
      const info = await store.state.database.db.info();
      const count = await new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Deleted documents keep a record too, as PouchDB keeps their revisions.
          const req = open.result.transaction('docs').objectStore('docs').getAll();
          req.onsuccess = () => resolve((req.result as { d?: true }[]).filter((v) => !v.d).length);
        };
      });
      return [count, info.doc_count];
    }, `_onestore_${CONF}`);
    // Makes sure the catalogue did arrive; two equal but tiny counts would pass the next check as
    // well.
    expect(docs).toBeGreaterThan(100);
    expect(records).toBe(docs);
  });

  test('opened from its address, the list has its files asked for by the start page; the dashboard does not', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // Links the start page made (relative, as the build names the files), before the main script ran.
    const askedByStartPage = () =>
      page.evaluate(() =>
        [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')]
          .map((l) => l.getAttribute('href') ?? '')
          .filter((href) => href.startsWith('./assets/')),
      );
    await openConference(page, backend, '/app/sessionlist/2027-05-11');
    await expect(page.locator('.session-card').first()).toBeVisible();
    // The reload builds a new document straight at the list's address, the case this test is
    // about.
    await page.reload();
    await expect(page.locator('.session-card').first()).toBeVisible();
    const asked = await askedByStartPage();
    expect(asked.some((href) => /^\.\/assets\/SessionListPage-[\w-]+\.js$/.test(href))).toBe(true);
    expect(asked.some((href) => href.endsWith('.css'))).toBe(true);
    await goTo(page, '/app/dashboard');
    // Without this reload the head could still hold the links made for the list.
    await page.reload();
    await expect(page.locator('#main-content')).toHaveCount(1);
    expect((await askedByStartPage()).filter((href) => /SessionListPage-|\.css$/.test(href))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('day 2, scrolled, a session opened: Back returns to day 2 at the same offset', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // A low window makes the day longer than the view, so there is something to scroll.
    await page.setViewportSize({ width: 390, height: 600 });
    await openConference(page, backend, '/app/sessions');
    const days = page.locator('.day-entry');
    await expect(days).toHaveCount(2);
    await days.nth(1).click();
    await expect(page.locator('.session-card').first()).toHaveAttribute('data-session-id', sid(9));
    await scrollBy(page, 260);
    // Leaves time for the scroll to settle before the offset is read as the reference.
    await page.waitForTimeout(400);
    const offset = await scrollTop(page);
    // An offset near 0 would also be reached by a list that forgot its position, so the scroll
    // must have taken effect.
    expect(offset).toBeGreaterThan(100);
    await page.locator(`.session-card[data-session-id="${sid(10)}"] .session-body`).click();
    await expect(page.locator('.session-detail')).toHaveAttribute('data-session-id', sid(10));
    await page.goBack();
    await expect(page.locator('.day-entry.active')).toHaveAttribute('data-day', '2027-05-11');
    // Polled because the list may need a moment to draw its cards before it can scroll that far.
    await expect.poll(() => scrollTop(page)).toBe(offset);
    expect(consoleErrors).toEqual([]);
  });

  test('a German search for a chair labels the hits "Vorsitz" and counts hits per day', async ({
    page,
    backend,
  }) => {
    const conf = catalogue(backend);
    const role = conf.records('person_roles').find((r) => r.session_id === sid(5))!;
    const person = conf.records('persons').find((p) => p.id === role.person_id)!;
    await openConference(page, backend, '/app/sessions', { currentLanguage: 'de' });
    await page.locator('.session-search input').fill(String(person.last_name));
    await page.locator('.session-search input').press('Enter');
    const hit = page.locator(`.session-card[data-session-id="${sid(5)}"]`);
    await expect(hit.locator('.session-found')).toContainText('Gefunden in:');
    await expect(hit.locator('.session-found')).toContainText('- Vorsitz');
    const badges = await page.locator('.day-badge').allTextContents();
    expect(badges).toHaveLength(2);
    expect(Number(badges[0])).toBeGreaterThanOrEqual(1);
    // Clearing the search brings back the whole day.
    await page.locator('.session-search input').fill('');
    await page.locator('.session-search input').press('Enter');
    await expect(page.locator('.day-badge')).toHaveCount(0);
  });

  test('a disclaimer of 11 characters asks first (Decline stays, Accept opens); one of 10 opens at once', async ({
    page,
    backend,
  }) => {
    await openConference(page, backend, '/app/sessions');
    await page.locator(`.session-card[data-session-id="${sid(5)}"] .session-body`).click();
    const alert = page.locator('ion-alert');
    // "Nur für HCP" is 11 characters long with its spaces, one over the length that still opens
    // without asking.
    await expect(alert).toContainText('Nur für HCP');
    await alert.getByRole('button', { name: 'Decline' }).click();
    await expect(alert).toHaveCount(0);
    expect(page.url()).toContain('#/app/sessions');
    await page.locator(`.session-card[data-session-id="${sid(5)}"] .session-body`).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Accept' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/sessions/${sid(5)}$`));

    // Back from the detail page the list shows the day it showed before; day 2 is a tap away.
    await goTo(page, '/app/sessionlist/2027-05-11');
    await expect(page.locator('.day-entry.active')).toHaveAttribute('data-day', '2027-05-10');
    await page.locator('.day-entry[data-day="2027-05-11"]').click();
    await page.locator(`.session-card[data-session-id="${sid(9)}"] .session-body`).click();
    await expect(page).toHaveURL(new RegExp(`#/app/sessions/${sid(9)}$`));
    // Comes after the address check: right after the tap, a dialog might not have been drawn yet
    // and a count of 0 would mean little.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a collection opens its collection route', async ({ page, backend }) => {
    await openConference(page, backend, '/app/sessionlist/0');
    await page.locator(`.session-card[data-session-id="${sid(1)}"] .session-body`).click();
    await expect(page).toHaveURL(new RegExp(`#/app/collections/${sid(1)}$`));
  });
});

test.describe('session detail', () => {
  test('shows chairs, speakers and presentations; records one "leave" per "enter", also when only the id changes', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const conf = catalogue(backend);
    await openConference(page, backend, '/app/dashboard');
    await goTo(page, `/app/sessions/${sid(5)}`);
    const detail = page.locator('.session-detail');
    await expect(detail).toHaveAttribute('data-session-id', sid(5));
    await expect(detail.locator('.head-title')).toContainText('Neues aus der Kardiologie');
    const chairId = conf.records('person_roles').find((r) => r.session_id === sid(5))!.person_id;
    await expect(
      detail.locator(`.tab-moderation .person-card[data-person-id="${String(chairId)}"]`).first(),
    ).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'Referierende' })).toBeVisible();
    await detail.getByRole('tab', { name: 'Presentations' }).click();
    const links = conf.records('session_presentation_links').filter((l) => l.session_id === sid(5));
    await expect(detail.locator('.presentation-card')).toHaveCount(links.length);

    // Goes from one session straight to another, so the page component may stay in place while its
    // id changes; the leave for 5 must be recorded all the same.
    await goTo(page, `/app/sessions/${sid(6)}`);
    await expect(detail).toHaveAttribute('data-session-id', sid(6));
    await expect(detail.locator('.head-title')).toContainText('Hands-on');
    await goTo(page, '/app/dashboard');
    // The records are read once the detail page is gone, as the leave for session 6 comes with
    // leaving it.
    await expect(page.locator('.session-detail')).toHaveCount(0);
    const tracks = JSON.parse(
      (await page.evaluate((c) => localStorage.getItem(`cme_tracks_${c}`), CONF)) ?? '{}',
    ) as Record<string, { event: string; itemId: string; type: string }>;
    // The last two characters of the id give the session number, so an enter for ...0000000005
    // becomes enter:05.
    const events = Object.values(tracks)
      .filter((t) => t.type === 'session')
      .map((t) => `${t.event}:${t.itemId.slice(-2)}`);
    // Sorting by text puts both enters before both leaves, so this proves the pairs are complete
    // and not the order in time.
    expect(events.sort()).toEqual(['enter:05', 'enter:06', 'leave:05', 'leave:06']);
  });

  test('the live frame shows from 5 minutes before the start and is gone 10 minutes after the end', async ({
    page,
    backend,
  }) => {
    // Session 10 streams in a room with a live player, 2027-05-11 10:30-12:30 (+02:00).
    await hook(backend, 'clock', { at: '2027-05-11T08:26:00Z' });
    try {
      // 08:26 UTC is 10:26 at the congress, 4 minutes before the 10:30 start and so inside the 5
      // minutes.
      await openConference(page, backend, '/app/dashboard');
      await goTo(page, `/app/sessions/${sid(10)}`);
      await expect(page.locator('.live-player iframe')).toHaveAttribute(
        'src',
        /\/stream\/live\/1357-room-2\?autoplay=1/,
      );
      await expect(page.locator('.od-player')).toHaveCount(0);
      // The session ends at 10:30 UTC, so this is 10 minutes and 5 seconds later, just past the
      // limit.
      await hook(backend, 'clock', { at: '2027-05-11T10:40:05Z' });
      await page.reload();
      await expect(page.locator('.session-detail .head-title')).toContainText('Controversies');
      await expect(page.locator('.od-player iframe')).toHaveAttribute('src', /\/stream\/vod\//);
      await expect(page.locator('.live-player')).toHaveCount(0);
    } finally {
      // An offset of 0 ends the shifted time, also after a failed expectation, so later tests run
      // on the normal clock.
      await hook(backend, 'clock', { offsetMs: 0 });
    }
  });
});

test.describe('favourites and notes', () => {
  test('a favourite set on a card shows on the detail page and survives a reload; signed in it reaches the favourites service', async ({
    page,
    backend,
  }) => {
    const token = backend.ctx.users.issueToken(1001);
    await openConference(page, backend, '/app/sessionlist/2027-05-11', { 'x-api-key': token });
    // The user entry appears once the sign-in has gone through; a favourite set before that could
    // be handled as signed out.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();
    const heart = page.locator(`.session-card[data-session-id="${sid(10)}"] .favorite-button`);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await page.locator(`.session-card[data-session-id="${sid(10)}"] .session-body`).click();
    await expect(page.locator('.session-detail .favorite-detail')).toHaveText('Saved');
    await page.reload();
    await expect(page.locator('.session-detail .favorite-detail')).toHaveText('Saved');
    // The service is asked with the token stored with the user, not with the login token issued
    // above.
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!) as { token: string };
    // Polled because the favourite reaches the service some time after the click. Session 10 is
    // kept there as type 1 and number 10; Number() evens out ids sent as text.
    await expect
      .poll(async () => {
        const res = await fetch(`${backend.url}favorites/api/favorites/user/conference/${CONF}`, {
          headers: { 'x-api-key': user.token },
        });
        return ((await res.json()) as { reference_type_id: unknown; reference_id: unknown }[]).map((f) => [
          Number(f.reference_type_id),
          Number(f.reference_id),
        ]);
      })
      .toContainEqual([1, 10]);
  });

  // The same steps run twice: signed out, the note must survive in the browser alone; signed in,
  // the service must hold it too.
  for (const signedIn of [false, true]) {
    test(`a note on a presentation is written, edited and deleted (${signedIn ? 'signed in' : 'signed out'})`, async ({
      page,
      backend,
    }) => {
      const conf = catalogue(backend);
      const link = conf.records('session_presentation_links').find((l) => l.session_id === sid(10))!;
      const extra: Record<string, string> = signedIn
        ? { 'x-api-key': backend.ctx.users.issueToken(1002) }
        : {};
      await openConference(page, backend, '/app/dashboard', extra);
      await goTo(page, `/app/presentations/${link.id}`);
      if (signedIn) await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();
      const button = page.locator('.presentation-detail .note-button');
      const modal = page.locator('ion-modal.note-modal');
      const write = async (text: string) => {
        await button.click();
        await modal.locator('textarea').fill(text);
        await modal.locator('.note-save').click();
        // Waiting for the dialog to close keeps the next click on the note button from hitting the
        // dialog or its backdrop.
        await expect(modal).toBeHidden();
      };
      await expect(button).toHaveText('Add Note');
      await write('Look at slide 3');
      await expect(button).toHaveText('Edit Note');
      await page.reload();
      await expect(button).toHaveText('Edit Note');
      await button.click();
      await expect(modal.locator('textarea')).toHaveValue('Look at slide 3');
      await modal.locator('.note-dismiss').click();
      // fill replaces the old text rather than adding to it, so the note ends up as this sentence
      // alone.
      await write('Look at slides 3 and 4');
      const remote = async () => {
        // Without a stored user there is no token to ask with, so null is returned and the poll
        // tries again.
        const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null') as {
          token: string;
        } | null;
        if (!user) return null;
        const res = await fetch(`${backend.url}favorites/api/notes/user/conference/${CONF}`, {
          headers: { 'x-api-key': user.token },
        });
        return ((await res.json()) as { note_text: string }[]).map((n) => n.note_text);
      };
      // Comparing the whole list shows that the edit replaced the note; a second note beside the
      // first would fail.
      if (signedIn) await expect.poll(remote).toEqual(['Look at slides 3 and 4']);
      await page.reload();
      await button.click();
      await expect(modal.locator('textarea')).toHaveValue('Look at slides 3 and 4');
      await modal.locator('.note-delete').click();
      await expect(button).toHaveText('Add Note');
      await page.reload();
      await expect(button).toHaveText('Add Note');
      if (signedIn) await expect.poll(remote).toEqual([]);
    });
  }
});
