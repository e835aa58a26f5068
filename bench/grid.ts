import { round, type Benchmark } from './harness';
import { busiestDay, coldVisit, CONFERENCE, firstAndWarmVisit, openConference, shows } from './appPage';

const WARM_LIMIT_MS = 500;
const COLD_LIMIT_MS = 1500;

// The grid is drawn in one go once its answer is in: its first box means all of them.
const GRID_DRAWN = shows('.grid-page .grid-column .grid-box');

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
    const { day, sessions } = busiestDay(backend);

    await openConference(page, backend, { [`lastViewedDay_${CONFERENCE}`]: day });

    const { warm } = await firstAndWarmVisit(page, '#/app/gridList', GRID_DRAWN, '.grid-page');
    const shownDay = await page.locator('.grid-day-bar .day-entry.active').getAttribute('data-day');
    if (shownDay !== day) throw new Error(`grid shows ${shownDay}, not the busiest day ${day}`);
    const boxes = await page.locator('.grid-page .grid-box').count();
    const rooms = await page.locator('.grid-page .grid-room').count();

    // Cold: the page loaded anew at its address; the time counts from the navigation.
    const cold = await coldVisit(page, GRID_DRAWN);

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
