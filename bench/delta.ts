import { round, type Benchmark } from './harness';

const CONFERENCE = '1357';
const CHANGES = 100;
const LIMIT_MS = 300;

/**
 * One delta run on a filled database after 100 records changed in the backend. The app's own time
 * is the run's wall time less the time spent waiting on its HTTP requests (reported separately).
 */
const delta: Benchmark = {
  description: 'delta run applying 100 changed records to a filled database',
  size: 'large',
  async run({ backend, page, hook, emit }) {
    const conf = backend.ctx.catalogue.get(CONFERENCE)!;
    await page.evaluate(([c, s]) => window.benchApi.firstLoad(c, s), [
      CONFERENCE,
      conf.info.short_name,
    ] as const);
    // A first run leaves the database as the backend has it; the next run is a pure delta.
    await page.evaluate((c) => window.benchApi.syncAgain(c), CONFERENCE);
    const sessions = conf.records('sessions').slice(0, CHANGES / 2);
    const persons = conf.records('persons').slice(0, CHANGES - sessions.length);
    for (const s of sessions)
      await hook('catalogue/change', {
        conference: CONFERENCE,
        table: 'sessions',
        id: s.id,
        fields: { title: `${s.title} (moved)` },
      });
    for (const p of persons)
      await hook('catalogue/change', {
        conference: CONFERENCE,
        table: 'persons',
        id: p.id,
        fields: { first_name: `${p.first_name}.` },
      });
    const run = await page.evaluate((c) => window.benchApi.syncAgain(c), CONFERENCE);
    const appMs = run.ms - run.networkMs;
    emit({
      bench: 'delta',
      value: round(appMs, 1),
      unit: 'ms',
      records: sessions.length + persons.length,
      app_ms: round(appMs, 1),
      network_ms: round(run.networkMs, 1),
      total_ms: round(run.ms, 1),
      requests: run.requests,
      limit_ms: LIMIT_MS,
      ratio: round(appMs / LIMIT_MS),
      pass: appMs < LIMIT_MS,
    });
  },
};

export default delta;
