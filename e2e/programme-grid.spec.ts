/*
 * Checks how the room-by-time grid turns session times into pixels and which day it opens on. The
 * first test moves a session in the backend's catalogue before the app loads, measures the boxes
 * at one pixel per minute, and restores the times in a finally block. The second freezes the
 * browser's date on a programme day and shows that today wins over the stored day.
 */
import { test, expect } from './fixtures';
import { CONF, catalogue, goTo, hook, openConference } from './programme-helpers';
import { BROWSER_ZONE, instantIn } from './zone';

/**
 * The number fills the last group of the id: sid(5) ends in 010000000005, that is 01 and ten
 * padded digits.
 */
const sid = (n: number) => `b3e5f1a4-3ed1-4500-${CONF}-01${String(n).padStart(10, '0')}`;
const box = (id: string) => `.grid-column .grid-box[data-session-id="${id}"]`;

test.describe('room-by-time grid', () => {
  test('box geometry, a break over all rooms, a slot opening its list, and the day chosen', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const conf = catalogue(backend);
    const moved = conf.find('sessions', sid(10))!;
    // The two values are taken out before the change, so the finally block has the old times even
    // if the hook alters the record in place.
    const before = { start_time: moved.start_time, end_time: moved.end_time };
    await hook(backend, 'catalogue/change', {
      conference: CONF,
      table: 'sessions',
      id: sid(10),
      fields: { start_time: '2027-05-11T09:15:00', end_time: '2027-05-11T10:45:00' },
    });
    try {
      // A stored day the programme does not have: the first day shows.
      await openConference(page, backend, '/app/dashboard', { lastViewedDay_1357: '2020-01-01' });
      await goTo(page, '/app/gridList');
      await expect(page.locator('.grid-day-bar .day-entry.active')).toHaveAttribute('data-day', '2027-05-10');
      await expect(page.locator('.grid-hour').first()).toHaveText('8:00');

      // The break of the first day spans every room column, beneath the boxes.
      const rooms = await page.locator('.grid-room').count();
      // With a single room, a band over all rooms would prove nothing.
      expect(rooms).toBeGreaterThan(1);
      const band = page.locator('.grid-break').first();
      const bandBox = (await band.boundingBox())!;
      const bodyBox = (await page.locator('.grid-body').boundingBox())!;
      expect(bandBox.x).toBeCloseTo(bodyBox.x, 0);
      // Zero digits of precision accept a difference below half a pixel; three rooms would give
      // 599.4.
      expect(bandBox.width).toBeCloseTo(199.8 * rooms, 0);
      expect(bandBox.height).toBe(60);

      // Two sessions of one room with the same times: one box, opening that slot's list.
      const s5 = conf.find('sessions', sid(5))!;
      // The shared box carries the id of session 5, so session 6 has no box of its own.
      const slot = page.locator(`.grid-slot[data-session-id="${sid(5)}"]`);
      await expect(slot).toHaveCount(1);
      await expect(page.locator(box(sid(6)))).toHaveCount(0);
      await slot.click();
      await expect(page).toHaveURL(/#\/app\/locationsfiltered\//);
      expect(decodeURIComponent(page.url())).toContain(`/${s5.start_time}/${s5.end_time}`);

      // The second day: 09:15-10:45 with the day starting at 8 is 75 px down, 90 px high.
      await goTo(page, '/app/gridList');
      await page.locator('.grid-day-bar .day-entry[data-day="2027-05-11"]').click();
      const moved = page.locator(box(sid(10)));
      await expect(moved).toBeVisible();
      // Measuring from the top of the column takes the header and the scroll position out of the
      // result.
      const columnTop = (await page.locator('.grid-column').first().boundingBox())!.y;
      const placed = (await moved.boundingBox())!;
      expect(placed.y - columnTop).toBeCloseTo(75, 0);
      expect(placed.height).toBeCloseTo(90, 0);

      // The day is remembered on leaving.
      await goTo(page, '/app/dashboard');
      // Wait until the grid is gone, or the next check could still read the old page with its
      // chosen day.
      await expect(page.locator('.grid-page')).toHaveCount(0);
      await goTo(page, '/app/gridList');
      await expect(page.locator('.grid-day-bar .day-entry.active')).toHaveAttribute('data-day', '2027-05-11');
      expect(consoleErrors).toEqual([]);
    } finally {
      await hook(backend, 'catalogue/change', {
        conference: CONF,
        table: 'sessions',
        id: sid(10),
        fields: before,
      });
    }
  });

  test('on a programme day the grid opens on today, whatever day was viewed last', async ({
    page,
    backend,
  }) => {
    // Set before the app loads. The instant is built for the browser's zone, so its local date is
    // 11 May; timers keep running.
    await page.clock.setFixedTime(instantIn(BROWSER_ZONE, '2027-05-11', '09:00:00'));
    // The stored day is a valid programme day, unlike the one in the first test, so only the rule
    // for today can override it.
    await openConference(page, backend, '/app/gridList', { lastViewedDay_1357: '2027-05-10' });
    await expect(page.locator('.grid-day-bar .day-entry.active')).toHaveAttribute('data-day', '2027-05-11');
  });
});
