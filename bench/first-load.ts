import { round, type Benchmark } from './harness';

const CONFERENCE = '1357';
/** Limits of this benchmark: the app's first load against raw writes of the same records, and in all. */
const RATIO_LIMIT = 1.3;
const TOTAL_LIMIT_S = 15;
/** The peak JS heap of the first load must not grow past what it was before the faster writer. */
const PEAK_HEAP_LIMIT_MB = 198;

/**
 * From `sync/start` on an empty database to the end of the run (file, check-all, download-all and
 * every table written), then, in the same page, the same records written with raw IndexedDB.
 */
const firstLoad: Benchmark = {
  description: 'first load of a conference into an empty database, against raw IndexedDB writes',
  size: 'large',
  async run({ backend, page, emit }) {
    const conf = backend.ctx.catalogue.get(CONFERENCE)!;
    const short = conf.info.short_name;
    // A real service serves a file it keeps ready; the stand-in builds its text on the first
    // request, which is neither the app's time nor the network's.
    conf.firstLoadBody();
    const app = await page.evaluate(([c, s]) => window.benchApi.firstLoad(c, s), [
      CONFERENCE,
      short,
    ] as const);
    const raw = await page.evaluate((c) => window.benchApi.rawIdbWrite(c), CONFERENCE);
    const appS = app.ms / 1000;
    const rawS = raw.ms / 1000;
    const ratio = appS / rawS;
    emit({
      bench: 'first-load',
      value: round(appS),
      unit: 's',
      records: raw.records,
      docs: app.docs,
      app_s: round(appS),
      network_s: round(app.networkMs / 1000),
      raw_idb_s: round(rawS),
      ratio: round(ratio),
      ratio_limit: RATIO_LIMIT,
      limit_s: TOTAL_LIMIT_S,
      peak_heap_mb: round(app.peakHeapMb, 1),
      peak_heap_limit_mb: PEAK_HEAP_LIMIT_MB,
      pass: ratio <= RATIO_LIMIT && appS < TOTAL_LIMIT_S && app.peakHeapMb <= PEAK_HEAP_LIMIT_MB,
    });
  },
};

export default firstLoad;
