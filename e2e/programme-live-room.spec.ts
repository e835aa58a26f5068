/*
 * Checks how the live room page follows the interaction server, by running one scenario twice:
 * with answers passed on at once and with room answers held back for 900 ms. The test sets through
 * backend hooks which sessions a room streams, then watches the title, the presentation cards and
 * the attendance records in localStorage. Those records grow from enter to leave, and the last
 * part follows them to the backend once the page is left. The rooms' state lives in the backend,
 * so it is reset at the end whatever the outcome.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CONF, catalogue, goTo, hook, openConference } from './programme-helpers';

/**
 * The last group is 12 characters: a 0, the type digit and the number padded to ten, so id('1', 5)
 * ends in -010000000005.
 */
const id = (type: string, n: number) => `b3e5f1a4-3ed1-4500-${CONF}-0${type}${String(n).padStart(10, '0')}`;
const sid = (n: number) => id('1', n);
const room = (n: number) => id('8', n);

type Tracked = { event: string; itemId: string };
/** The attendance records of the session page type kept on the device, in time order. */
const kept = (page: Page) =>
  page.evaluate((key) => {
    const all = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, Tracked & { time: string }>;
    return Object.values(all)
      .sort((a, b) => a.time.localeCompare(b.time))
      .map((r) => `${r.event}:${r.itemId}`);
  }, `cme_tracks_${CONF}`);

/** Holds back the interaction server's room answers on their way to the page, in order. */
async function answerLate(page: Page, ms: number): Promise<void> {
  // Has to be set up before the page opens its socket, as Playwright routes just the sockets
  // created afterwards.
  await page.routeWebSocket(/socket\.io/, (ws) => {
    const server = ws.connectToServer();
    // Chaining every message onto one promise keeps their order: a message with no wait of its own
    // still queues behind a room answer held for 900 ms.
    let queue = Promise.resolve();
    server.onMessage((m) => {
      const wait = String(m).includes('getActiveSessionsByRoom') ? ms : 0;
      queue = queue.then(() => new Promise((r) => setTimeout(r, wait))).then(() => ws.send(m));
    });
    ws.onMessage((m) => server.send(m));
  });
}

for (const late of [0, 900])
  test(`live room: the session the server names, its enter and leave, and answers for other rooms (answers ${late} ms late)`, async ({
    page,
    backend,
    consoleErrors,
  }) => {
    if (late) await answerLate(page, late);
    const conf = catalogue(backend);
    const s5 = conf.find('sessions', sid(5))!;
    // Titles can hold markup while the page is compared by its text, so the tags are dropped
    // first.
    const plain = (html: unknown) => String(html).replace(/<[^>]+>/g, '');
    await hook(backend, 'interaction/room', { conference: CONF, room: room(1), sessions: [sid(5), sid(6)] });
    try {
      await openConference(page, backend, '/app/dashboard');
      await goTo(page, `/app/liveroom/${room(1)}`);
      await expect(page.locator('.live-room-name')).toHaveText(String(conf.find('locations', room(1))!.name));
      await expect(page.locator('.live-session-title')).toContainText(plain(s5.title));
      // The session's chairs, speakers and presentations, as the catalogue links them.
      const links = conf.records('session_presentation_links').filter((l) => l.session_id === sid(5));
      await expect(page.locator('.live-main .presentation-card')).toHaveCount(links.length);
      await expect.poll(() => kept(page)).toEqual([`enter:${sid(5)}`]);

      // Another room's answer changes nothing here; the same session named again neither.
      await hook(backend, 'interaction/room', { conference: CONF, room: room(2), sessions: [sid(8)] });
      await hook(backend, 'interaction/room', { conference: CONF, room: room(1), sessions: [sid(5)] });
      // Nothing visible marks that an answer was ignored, so the test waits longer than the delay
      // (1200 ms with late answers) before checking that all is unchanged.
      await page.waitForTimeout(300 + late);
      await expect(page.locator('.live-session-title')).toContainText(plain(s5.title));
      expect(await kept(page)).toEqual([`enter:${sid(5)}`]);

      // The room has nothing streaming any more.
      await hook(backend, 'interaction/room', { conference: CONF, room: room(1), sessions: [] });
      await expect(page.locator('.live-soon')).toHaveText('Programme starting soon');
      await expect.poll(() => kept(page)).toEqual([`enter:${sid(5)}`, `leave:${sid(5)}`]);

      // Leaving uploads what was recorded. The worker's other tests upload from their own devices.
      const device = await page.evaluate(() => localStorage.getItem('uuid'));
      expect(device).toBeTruthy();
      await goTo(page, '/app/dashboard');
      await expect
        .poll(async () => {
          const records = await hook<{ record: Tracked & { user: unknown } }[]>(backend, 'tracking/records', {
            short: 'medconf',
          });
          return records
            .filter((r) => r.record.user === device)
            .map((r) => `${r.record.event}:${r.record.itemId}`)
            .filter((r) => r.endsWith(sid(5)));
        })
        .toEqual([`enter:${sid(5)}`, `leave:${sid(5)}`]);
      // The device's own list has to empty after the upload; records that stayed could be sent
      // again.
      await expect.poll(() => kept(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    } finally {
      // Both rooms are reset even when an expectation failed, since the second run of this
      // scenario uses them too.
      await hook(backend, 'interaction/room', { conference: CONF, room: room(1), sessions: null });
      await hook(backend, 'interaction/room', { conference: CONF, room: room(2), sessions: null });
    }
  });
