import { round, type Benchmark } from './harness';
import { firstAndWarmVisit, openConference, paintedAt, shows, timedVisit, waitForSync } from './appPage';

const WARM_LIMIT_MS = 300;
/** The first visit of a returning attendee's start: nothing of the catalogue decoded yet. */
const COLD_LIMIT_MS = 400;
/** A word that many sessions, presentations and abstracts hold. */
const TERM = 'cardio';

// Every section of hits carries its count; the first count means the search has run.
const HITS_SHOWN = shows('.search-page .search-section .search-count');

/**
 * The search page of the large conference, from navigation to "/app/search/" + a common term to
 * its first hit sections painted: cold (the app reloaded at the dashboard, its start over, then
 * the first visit of the page), and warm (the page was shown before in this tab).
 */
const search: Benchmark = {
  description: 'search page over the large catalogue: hits for a common term painted, warm',
  size: 'large',
  page: 'app',
  async run({ backend, page, emit }) {
    await openConference(page, backend);

    const { first, warm } = await firstAndWarmVisit(page, `#/app/search/${TERM}`, HITS_SHOWN, '.search-page');

    // A returning attendee: the app started anew at the dashboard, then a tap on the search.
    await page.evaluate(() => (location.hash = '#/app/dashboard'));
    await page.waitForSelector('.search-page', { state: 'detached' });
    await page.reload();
    await paintedAt(page, shows('.dashboard-tile'));
    await waitForSync(page);
    const cold = await timedVisit(page, `#/app/search/${TERM}`, HITS_SHOWN);
    const perKind = Object.fromEntries(
      await page
        .locator('.search-page .search-section')
        .evaluateAll((els) =>
          els.map((e) => [
            e.getAttribute('data-kind'),
            Number(e.querySelector('.search-count')?.textContent),
          ]),
        ),
    ) as Record<string, number>;
    const hits = Object.values(perKind).reduce((a, b) => a + b, 0);

    emit({
      bench: 'search',
      value: round(warm, 1),
      unit: 'ms',
      warm_ms: round(warm, 1),
      search_cold_ms: round(cold, 1),
      first_ms: round(first, 1),
      warm_limit_ms: WARM_LIMIT_MS,
      cold_limit_ms: COLD_LIMIT_MS,
      term: TERM,
      hits,
      per_kind: perKind,
      pass: warm < WARM_LIMIT_MS && cold < COLD_LIMIT_MS && hits > 0,
    });
  },
};

export default search;
