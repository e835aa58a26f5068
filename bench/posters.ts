import { round, type Benchmark } from './harness';
import { CONFERENCE, coldVisit, firstAndWarmVisit, openConference, shows, timedSearch } from './appPage';

const WARM_LIMIT_MS = 150;
const COLD_LIMIT_MS = 800;
const SEARCH_LIMIT_MS = 150;

const FIRST_ROWS = shows('.poster-list .poster-row');

/** A poster as the page lists it: a code of at most 10 characters starting with "P", and an abstract. */
const isPoster = (p: Record<string, unknown>) =>
  typeof p.code === 'string' && p.code.startsWith('P') && p.code.length <= 10 && !!p.abstract_id;

/**
 * The poster page of the large conference: from navigation to its first rows painted, warm (the
 * page shown before in this tab) and cold (reloaded at its address, app start included), and from a
 * search term entered to the narrowed list painted.
 */
const posters: Benchmark = {
  description: 'poster page of the large conference: first rows painted warm and cold, and a search',
  size: 'large',
  page: 'app',
  async run({ backend, page, emit }) {
    const conf = backend.ctx.catalogue.get(CONFERENCE)!;
    const all = conf.records('presentations').filter((p) => !p.deleted_at && isPoster(p));
    const dated = all.filter((p) => typeof p.start_time === 'string' && p.start_time !== '');
    // A term few posters hold: one poster's title.
    const target = dated[Math.floor(dated.length / 2)];
    const term = String(target.title);
    const needle = term.toLowerCase();
    const hits = dated.filter((p) =>
      Object.values(p).some((v) => typeof v === 'string' && v.toLowerCase().includes(needle)),
    ).length;
    const expectedRows = Math.min(hits, 20);

    await openConference(page, backend);

    const { warm } = await firstAndWarmVisit(page, '#/app/posterList', FIRST_ROWS, '.poster-list');
    const firstRows = await page.locator('.poster-list .poster-row').count();

    // The search: the term put into the field and committed, to the narrowed list painted.
    const search = await timedSearch(
      page,
      '.poster-search input',
      '.poster-list .poster-row',
      term,
      expectedRows,
    );

    // Cold: the page loaded anew at its address; the time counts from the navigation.
    const cold = await coldVisit(page, FIRST_ROWS);

    const pass = warm < WARM_LIMIT_MS && cold < COLD_LIMIT_MS && search < SEARCH_LIMIT_MS;
    emit({
      bench: 'posters',
      value: round(warm, 1),
      unit: 'ms',
      posters: all.length,
      warm_ms: round(warm, 1),
      cold_ms: round(cold, 1),
      search_ms: round(search, 1),
      warm_limit_ms: WARM_LIMIT_MS,
      cold_limit_ms: COLD_LIMIT_MS,
      search_limit_ms: SEARCH_LIMIT_MS,
      search_hits: hits,
      first_rows: firstRows,
      pass,
    });
  },
};

export default posters;
