import { round, type Benchmark } from './harness';
import { CONFERENCE, coldVisit, firstAndWarmVisit, openConference, shows, timedSearch } from './appPage';

const WARM_LIMIT_MS = 150;
const COLD_LIMIT_MS = 800;
const SEARCH_LIMIT_MS = 150;

const FIRST_CARDS = shows('.persons-page .person-card');

/**
 * The persons page of the large conference: from navigation to its first cards painted, warm (the
 * page shown before in this tab) and cold (reloaded at its address, app start included), and from a
 * search term entered to the narrowed list painted.
 */
const persons: Benchmark = {
  description: 'persons page of 20,000 persons: first cards painted warm and cold, and a search',
  size: 'large',
  page: 'app',
  async run({ backend, page, emit }) {
    const conf = backend.ctx.catalogue.get(CONFERENCE)!;
    const named = conf
      .records('persons')
      .filter((p) => typeof p.last_name === 'string' && p.last_name !== '');
    // A term that few persons hold: one person's full display name.
    const target = named[Math.floor(named.length / 2)];
    const term = String(target.display_name);
    const needle = term.toLowerCase();
    const hits = named.filter((p) =>
      Object.values(p).some((v) => typeof v === 'string' && v.toLowerCase().includes(needle)),
    ).length;
    const expectedCards = Math.min(hits, 50);

    await openConference(page, backend);

    const { warm } = await firstAndWarmVisit(page, '#/app/persons', FIRST_CARDS, '.persons-page');
    const firstEntries = await page
      .locator('.persons-page .person-card, .persons-page .person-letter')
      .count();

    // The search: the term put into the field and committed, to the narrowed list painted.
    const search = await timedSearch(
      page,
      '.persons-search input',
      '.persons-page .person-card',
      term,
      expectedCards,
    );

    // Cold: the page loaded anew at its address; the time counts from the navigation.
    const cold = await coldVisit(page, FIRST_CARDS);

    const pass = warm < WARM_LIMIT_MS && cold < COLD_LIMIT_MS && search < SEARCH_LIMIT_MS;
    emit({
      bench: 'persons',
      value: round(warm, 1),
      unit: 'ms',
      persons: named.length,
      warm_ms: round(warm, 1),
      cold_ms: round(cold, 1),
      search_ms: round(search, 1),
      warm_limit_ms: WARM_LIMIT_MS,
      cold_limit_ms: COLD_LIMIT_MS,
      search_limit_ms: SEARCH_LIMIT_MS,
      search_hits: hits,
      first_entries: firstEntries,
      pass,
    });
  },
};

export default persons;
