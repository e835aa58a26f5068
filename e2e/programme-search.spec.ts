/*
 * Checks the search page against hit counts worked out from the catalogue records. The test
 * searches once, keeps the counts per section, and later expects the same numbers after leaving
 * and returning without a term in the address. It then tries terms that must find nothing, and
 * ends by clearing the field, which has to wipe the remembered term as well. The steps share one
 * page and build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { catalogue, goTo, openConference } from './programme-helpers';

/**
 * The term has to be given in lower case, as the values are lowered but the term is not. Numbers,
 * nested values and access token fields do not count as hits.
 */
const owns = (record: Record<string, unknown>, term: string) =>
  Object.entries(record).some(
    ([k, v]) => !k.endsWith('access_token') && typeof v === 'string' && v.toLowerCase().includes(term),
  );

async function counts(page: Page): Promise<Record<string, string>> {
  const sections = page.locator('.search-section');
  const out: Record<string, string> = {};
  // all() takes the sections present at that moment without waiting, so callers first wait for a
  // section or poll.
  for (const s of await sections.all())
    out[(await s.getAttribute('data-kind'))!] = await s.locator('.search-count').innerText();
  return out;
}

test.describe('search', () => {
  test('hits by kind with counts, kept across a visit elsewhere; field names and access tokens find nothing', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const conf = catalogue(backend);
    const persons = conf.records('persons').filter((p) => owns(p, 'lyon')).length;
    const exhibitors = conf.records('exhibitors').filter((e) => e.is_exhibitor && owns(e, 'lyon')).length;
    // Guards against an empty comparison: 0 expected and 0 found would prove nothing.
    expect(persons).toBeGreaterThan(0);
    expect(exhibitors).toBeGreaterThan(0);

    await openConference(page, backend, '/app/dashboard');
    await goTo(page, '/app/search/Lyon');
    await expect(page.locator('.search-section[data-kind="persons"]')).toBeVisible();
    const found = await counts(page);
    expect(found.persons).toBe(String(persons));
    expect(found.exhibitors).toBe(String(exhibitors));
    // Sessions in the room "Salle Lyon" match through their room.
    expect(Number(found.sessions)).toBeGreaterThan(0);
    // Filtering the full list by the kinds found keeps its order, so this checks the order of the
    // sections and fails on an unlisted kind.
    expect(Object.keys(found)).toEqual(
      ['sessions', 'presentations', 'abstracts', 'persons', 'exhibitors'].filter((k) => k in found),
    );
    await expect(page.locator('.search-section-body')).toHaveCount(0);

    // One open section at a time, showing as many cards as its count.
    await page.locator('.search-section[data-kind="sessions"] .search-section-head').click();
    await expect(page.locator('.search-section-body .session-card')).toHaveCount(Number(found.sessions));
    await page.locator('.search-section[data-kind="persons"] .search-section-head').click();
    await expect(page.locator('.search-section-body')).toHaveCount(1);
    await expect(page.locator('.search-section-body .person-card')).toHaveCount(persons);

    // Away and back to the plain search address: the same term and hits.
    await goTo(page, '/app/dashboard');
    await expect(page.locator('.search-page')).toHaveCount(0);
    await goTo(page, '/app/search');
    await expect(page.locator('.search-field')).toHaveValue('Lyon');
    await expect.poll(() => counts(page)).toEqual(found);

    const field = page.locator('.search-field');
    // The first term is a field name in the person records, so a search through keys as well as
    // values would find it.
    for (const term of ['display_name', 'demo-not-a-secret']) {
      await field.fill(term);
      await field.press('Enter');
      await expect(page.locator('.search-no-result')).toHaveText(
        `We're sorry, we didn't find a search result for " ${term} ". Please try again.`,
      );
      await expect(page.locator('.search-section')).toHaveCount(0);
    }

    // Emptying the field forgets the term: the next visit starts empty.
    await page.locator('.search-clear').click();
    await expect(page.locator('.search-no-result')).toHaveCount(0);
    await goTo(page, '/app/dashboard');
    await goTo(page, '/app/search');
    await expect(page.locator('.search-field')).toHaveValue('');
    expect(consoleErrors).toEqual([]);
  });
});
