import { round, type Benchmark } from './harness';
import { CONFERENCE, openConference, PAINTED_WHEN } from './appPage';

const WARM_LIMIT_MS = 500;
const COLD_LIMIT_MS = 1500;

// The grid is drawn in one go once its answer is in: its first box means all of them.
const GRID_DRAWN = `() => !!document.querySelector('.grid-page .grid-column .grid-box')`;

/**
 * The room-by-time grid of the large conference's busiest day, from navigation to the boxes
 * painted: warm (the page shown before in this tab) and cold (reloaded at its address, app start
 * included).
 */
const grid: Benchmark = {
  description: 'room-by-time grid of the busiest day: painted from navigation, warm and cold',
  size: 'large',
  page: 'app',
  async run({ backend, page, emit }) {
    const conf = backend.ctx.catalogue.get(CONFERENCE)!;
    const perDay = new Map<string, number>();
    for (const s of conf.records('sessions')) {
      if (s.parent_id || typeof s.start_time !== 'string' || !s.start_time) continue;
      const day = s.start_time.split('T')[0];
      perDay.set(day, (perDay.get(day) ?? 0) + 1);
    }
    const [day, sessions] = [...perDay.entries()].sort((a, b) => b[1] - a[1])[0];

    await openConference(page, backend, { [`lastViewedDay_${CONFERENCE}`]: day });

    const visit = (hash: string) =>
      page.evaluate(
        async ([h, paintedWhen, ready]) => {
          const t0 = performance.now();
          location.hash = h;
          return ((await (0, eval)(paintedWhen)((0, eval)(ready))) as number) - t0;
        },
        [hash, PAINTED_WHEN, GRID_DRAWN] as const,
      );
    // A first visit, then away; the second visit is the warm one.
    await visit('#/app/gridList');
    await page.evaluate(() => (location.hash = '#/app/dashboard'));
    await page.waitForSelector('.grid-page', { state: 'detached' });
    const warm = await visit('#/app/gridList');
    const shownDay = await page.locator('.grid-day-bar .day-entry.active').getAttribute('data-day');
    if (shownDay !== day) throw new Error(`grid shows ${shownDay}, not the busiest day ${day}`);
    const boxes = await page.locator('.grid-page .grid-box').count();
    const rooms = await page.locator('.grid-page .grid-room').count();

    // Cold: the page loaded anew at its address; the time counts from the navigation.
    await page.reload();
    const cold = (await page.evaluate(
      ([paintedWhen, ready]) => (0, eval)(paintedWhen)((0, eval)(ready)) as Promise<number>,
      [PAINTED_WHEN, GRID_DRAWN] as const,
    )) as number;

    emit({
      bench: 'grid',
      value: round(warm, 1),
      unit: 'ms',
      sessions,
      warm_ms: round(warm, 1),
      cold_ms: round(cold, 1),
      warm_limit_ms: WARM_LIMIT_MS,
      cold_limit_ms: COLD_LIMIT_MS,
      boxes,
      rooms,
      day,
      pass: warm < WARM_LIMIT_MS && cold < COLD_LIMIT_MS,
    });
  },
};

export default grid;
