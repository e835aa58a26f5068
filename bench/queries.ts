import { round, type Benchmark } from './harness';
import { LIVE_TABLES, GRID_TABLES } from '../src/store/catalogue/sessions';
import { BOOTH_TABLES } from '../src/store/catalogue/exhibitors';

const CONFERENCE = '1357';
const REPEATS = 5;
/** Targets: warm programme list under 100 ms and within 3 times the plain join; cold within 1.5 times raw reads plus the join. */
const WARM_LIMIT_MS = 100;
const WARM_RATIO_LIMIT = 3;
const COLD_RAW_FACTOR = 1.5;

interface Query {
  key: string;
  action: string;
  tables: readonly string[];
  payload?: unknown;
}

type Measured = { cold_ms: number; warm_ms: number; size: number };
type QueriesWindow = {
  queriesApi: {
    open(conference: string, shortName: string): void;
    measure(action: string, payload: unknown, repeats: number): Promise<Measured>;
    rawRead(conference: string, tables: readonly string[]): Promise<{ ms: number; records: number }>;
    limit(tables: readonly string[], repeats: number): Promise<{ ms: number; size: number }>;
    listing(tables: readonly string[], repeats: number): Promise<Measured>;
  };
};

/**
 * After a first load of the large conference: each query read once on a store freshly opened after
 * a page reload (cold), then again with its tables decoded (warm); in the same page the raw
 * IndexedDB reads of the tables the programme list needs and a plain join over them (the limit).
 */
const queries: Benchmark = {
  description: 'catalogue queries cold and warm against raw IndexedDB reads and a plain join',
  size: 'large',
  async run({ backend, page, emit }) {
    const conf = backend.ctx.catalogue.get(CONFERENCE)!;
    const short = conf.info.short_name;
    const day = String(
      conf.records('sessions').find((s) => typeof s.start_time === 'string')!.start_time,
    ).split('T')[0];
    await page.evaluate(([c, s]) => window.benchApi.firstLoad(c, s), [CONFERENCE, short] as const);

    const list: Query[] = [
      { key: 'getSessionListLive', action: 'sessions/getSessionListLive', tables: LIVE_TABLES },
      { key: 'getDays', action: 'sessions/getDays', tables: ['sessions'] },
      { key: 'getGridData', action: 'sessions/getGridData', tables: GRID_TABLES, payload: day },
      { key: 'getAllPersons', action: 'persons/getAllPersons', tables: ['persons'] },
      { key: 'getList', action: 'exhibitors/getList', tables: BOOTH_TABLES },
    ];
    const figures: Record<string, number> = {};
    let live: (Measured & { raw_ms: number; limit_ms: number }) | undefined;
    for (const q of list) {
      // A reload leaves nothing decoded in memory: the first read is cold.
      await page.reload();
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      const m = await page.evaluate(
        async ([c, s, action, payload, repeats]) => {
          const api = (window as unknown as QueriesWindow).queriesApi;
          api.open(c, s);
          return api.measure(action, payload, repeats);
        },
        [CONFERENCE, short, q.action, q.payload ?? null, REPEATS] as const,
      );
      figures[`${q.key}_warm_ms`] = round(m.warm_ms, 1);
      figures[`${q.key}_cold_ms`] = round(m.cold_ms, 1);
      figures[`${q.key}_size`] = m.size;
      if (q.key === 'getSessionListLive') {
        const extra = await page.evaluate(
          async ([c, tables, repeats]) => {
            const api = (window as unknown as QueriesWindow).queriesApi;
            const raw = await api.rawRead(c, tables);
            const limit = await api.limit(tables, repeats);
            return { raw_ms: raw.ms, limit_ms: limit.ms };
          },
          [CONFERENCE, [...q.tables], REPEATS] as const,
        );
        live = { ...m, ...extra };
      }
    }
    // How much of the programme list's time is the database namespace's listing of its tables.
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const listing = await page.evaluate(
      async ([c, s, tables, repeats]) => {
        const api = (window as unknown as QueriesWindow).queriesApi;
        api.open(c, s);
        return api.listing(tables, repeats);
      },
      [CONFERENCE, short, [...LIVE_TABLES], REPEATS] as const,
    );
    const { warm_ms, cold_ms, raw_ms, limit_ms } = live!;
    const warmRatio = warm_ms / limit_ms;
    const coldBudget = COLD_RAW_FACTOR * raw_ms + limit_ms;
    emit({
      bench: 'queries',
      value: round(warm_ms, 1),
      unit: 'ms',
      getSessionListLive_warm_ms: round(warm_ms, 1),
      getSessionListLive_cold_ms: round(cold_ms, 1),
      limit_ms: round(limit_ms, 1),
      getSessionListLive_warm_ratio: round(warmRatio, 2),
      raw_idb_ms: round(raw_ms, 1),
      cold_budget_ms: round(coldBudget, 1),
      live_tables_listing_cold_ms: round(listing.cold_ms, 1),
      live_tables_listing_warm_ms: round(listing.warm_ms, 1),
      ...figures,
      warm_limit_ms: WARM_LIMIT_MS,
      warm_ratio_limit: WARM_RATIO_LIMIT,
      pass: warm_ms < WARM_LIMIT_MS && warmRatio <= WARM_RATIO_LIMIT && cold_ms <= coldBudget,
    });
  },
};

export default queries;
