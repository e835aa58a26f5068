/*
 * Checks the favourites page from two sides: a favourite set in the browser while signed out, and
 * one created straight in the favourites service for a signed-in user. The first test builds the
 * expected e-mail text from the catalogue records, then compares it with the address the page
 * hands to window.open. Names and times are read from the backend's catalogue rather than written
 * out, so they follow the demo data.
 */
import dayjs from 'dayjs';
import { test, expect } from './fixtures';
import { CONF, catalogue, goTo, openConference } from './programme-helpers';

const id = (type: string, n: number) => `b3e5f1a4-3ed1-4500-${CONF}-0${type}${String(n).padStart(10, '0')}`;
const sid = (n: number) => id('1', n);
/**
 * With & and cc= in the name, an unescaped subject would end after "Heart " and a separate cc
 * field would follow, which the check on the field names catches.
 */
const FULL_NAME = 'Heart & Lung Congress&cc=intruder@example.org';

test.describe('personal programme', () => {
  test('a favourite from the day list shows, goes into the e-mail as shown, and disappears when removed here', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const conf = catalogue(backend);
    const s = conf.find('sessions', sid(10))!;
    const typeId = conf
      .records('session_sessiontype_links')
      .find((l) => l.session_id === s.id)!.sessiontype_id;
    const roomId = conf.records('session_location_links').find((l) => l.session_id === s.id)!.location_id;
    // Formats in the time zone of the test process, so the expected times match the page if both
    // run in the same zone.
    const when = (t: unknown) => dayjs(String(t)).format('dddd MMMM D YYYY HH:mm');
    const sessionText = [
      conf.find('sessiontypes', String(typeId))!.name,
      s.title,
      `${when(s.start_time)} - ${when(s.end_time)}`,
      `Location: ${String(conf.find('locations', String(roomId))!.name)}`,
    ].join('\r\n');

    await openConference(page, backend, '/app/sessionlist/2027-05-11', { confFullName: FULL_NAME });
    const heart = page.locator(`.session-card[data-session-id="${sid(10)}"] .favorite-button`);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    await goTo(page, '/app/favorites');
    const sessions = page.locator('.my-section[data-kind="sessions"]');
    await expect(sessions.locator('.my-count')).toHaveText('1');
    await expect(page.locator('.login-hint')).toContainText('Please login');
    await expect(page.locator('.my-tab[data-tab="notes"]')).toHaveCount(0);

    // The prepared e-mail: the body decodes to the export text, the subject to the name as stored.
    await page.evaluate(() => {
      (window as unknown as { opened: string[] }).opened = [];
      // Replacing window.open keeps the address for inspection and stops a mail program from being
      // started; it must be in place before the export button is clicked.
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
    await page.locator('.mail-export').click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(1);
    expect(opened[0].startsWith('mailto:?body=')).toBe(true);
    // URLSearchParams reads a plus sign as a space, whereas in a mailto address it is a literal
    // plus, so it is escaped before parsing.
    const fields = new URLSearchParams(opened[0].slice('mailto:?'.length).replace(/\+/g, '%2B'));
    expect([...fields.keys()]).toEqual(['body', 'subject']);
    expect(fields.get('body')).toBe(`My Favorites:\n\nSessions:\n\n${sessionText}\n\n`);
    expect(fields.get('subject')).toBe(`${FULL_NAME}: Favorites & Notes`);

    // Removed here: the page loads again and the section goes.
    await sessions.locator('.my-section-head').click();
    await sessions.locator(`.session-card[data-session-id="${sid(10)}"] .favorite-button`).click();
    await expect(page.locator('.my-section')).toHaveCount(0);
    await expect(page.locator('.no-favorites')).toHaveText('You have no favorites yet');
    expect(consoleErrors).toEqual([]);
  });

  test("signed in, the favourites service's entries appear", async ({ page, backend }) => {
    // The entry is made with a token of the 'personal' kind, while the page signs in below with
    // one issued without that argument; both belong to user 1003.
    const service = backend.ctx.users.issueToken(1003, 'personal');
    const person = catalogue(backend).find('persons', id('4', 3))!;
    const res = await fetch(`${backend.url}favorites/api/favorites/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': service },
      body: JSON.stringify({ conference_id: CONF, reference_type_id: 5, reference_id: 3 }),
    });
    expect(res.ok).toBe(true);
    await openConference(page, backend, '/app/dashboard', {
      'x-api-key': backend.ctx.users.issueToken(1003),
    });
    // Waits until the sign-in has stored the user; opening the favourites sooner could show the
    // signed-out list.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();
    await goTo(page, '/app/favorites');
    const persons = page.locator('.my-section[data-kind="persons"]');
    await expect(persons.locator('.my-count')).toHaveText('1');
    await persons.locator('.my-section-head').click();
    await expect(persons.locator('.person-card .person-name')).toHaveText(String(person.display_name));
    await expect(page.locator('.login-hint')).toHaveCount(0);
  });
});
