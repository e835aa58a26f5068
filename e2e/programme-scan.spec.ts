/*
 * Checks that the scan list page shows the sessions stored on the device in their stored order and
 * leaves out an id without a matching session.
 */
import { test, expect } from './fixtures';
import { CONF, openConference } from './programme-helpers';

const sid = (n: number) => `b3e5f1a4-3ed1-4500-${CONF}-01${String(n).padStart(10, '0')}`;

test('scanned sessions: the stored ones are listed in scan order, one whose session is gone is skipped', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // Three ids are stored, 6 before 5 with an unknown one between, so the count must be 2 and
  // sorting by id would fail the order check.
  const stored = { sessions: [sid(6), `b3e5f1a4-3ed1-4500-${CONF}-019999999999`, sid(5)], exhibitors: [] };
  await openConference(page, backend, '/app/scanlist', { scannedItems: JSON.stringify(stored) });
  await expect(page.locator('.scan-banner')).toHaveText(/Scanned Sessions/);
  await expect(page.locator('.scan-count')).toHaveText('2');
  await page.locator('.scan-section-head').click();
  await expect
    .poll(() =>
      page
        .locator('.scan-sessions .session-card')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-session-id'))),
    )
    .toEqual([sid(6), sid(5)]);
  expect(consoleErrors).toEqual([]);
});
