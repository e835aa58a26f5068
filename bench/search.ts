import { round, type Benchmark } from './harness';
import { firstAndWarmVisit, openConference, shows } from './appPage';

const WARM_LIMIT_MS = 300;
/** A word that many sessions, presentations and abstracts hold. */
const TERM = 'cardio';

// Every section of hits carries its count; the first count means the search has run.
const HITS_SHOWN = shows('.search-page .search-section .search-count');

/**
 * The search page of the large conference, from navigation to "/app/search/" + a common term to
 * its hit sections painted, warm: the page was shown before in this tab.
 */
const search: Benchmark = {
  description: 'search page over the large catalogue: hits for a common term painted, warm',
  size: 'large',
  page: 'app',
  async run({ backend, page, emit }) {
    await openConference(page, backend);

    const { first, warm } = await firstAndWarmVisit(page, `#/app/search/${TERM}`, HITS_SHOWN, '.search-page');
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
      first_ms: round(first, 1),
      warm_limit_ms: WARM_LIMIT_MS,
      term: TERM,
      hits,
      per_kind: perKind,
      pass: warm < WARM_LIMIT_MS && hits > 0,
    });
  },
};

export default search;
