import { round, type Benchmark } from './harness';
import { busiestDay, coldVisit, firstAndWarmVisit, openConference, shows } from './appPage';

const WARM_LIMIT_MS = 100;
const COLD_LIMIT_MS = 300;
/**
 * Scrolling counts as smooth while its slowest frames stay within this multiple of those of a
 * static copy of the same cards (what the browser needs to paint them, without the app).
 */
const SCROLL_RATIO_LIMIT = 1.5;
/** A frame longer than this while scrolling counts as a dropped one. */
const LONG_FRAME_MS = 50;

const CARDS_SHOWN = shows('.session-list-page .session-card');

/** Scrolls an element from top to bottom, 150 px per frame, and times the frames. */
const TIME_SCROLL = `(async (el) => {
  const frames = [];
  let last = performance.now();
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 2 && frames.length < 4000) {
    el.scrollTop += 150;
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    frames.push(now - last);
    last = now;
  }
  frames.sort((a, b) => a - b);
  const at = (q) => frames[Math.min(frames.length - 1, Math.floor(frames.length * q))] ?? 0;
  return { frames: frames.length, median: at(0.5), p95: at(0.95), max: frames[frames.length - 1] ?? 0, long: frames.filter((f) => f > ${LONG_FRAME_MS}).length, height: el.scrollHeight };
})`;

type ScrollFigures = {
  frames: number;
  median: number;
  p95: number;
  max: number;
  long: number;
  height: number;
};

/**
 * The day list of the large conference's busiest day, from navigation to the first cards painted:
 * warm (the list was shown before in this page) and cold (the page is loaded anew at the list's
 * address, app start included). Then the complete day is scrolled through, frame by frame, against
 * a static copy of the same cards in the same browser.
 */
const dayList: Benchmark = {
  description: 'session list of a 600-session day: first cards painted, warm and cold, and scrolling',
  size: 'large',
  page: 'app',
  async run({ backend, page, emit }) {
    const { day, sessions } = busiestDay(backend);
    const listHash = `#/app/sessionlist/${day}`;

    await openConference(page, backend);

    const { warm } = await firstAndWarmVisit(page, listHash, CARDS_SHOWN, '.session-list-page');
    const firstCards = await page.locator('.session-list-page .session-card').count();

    // The rest of the day is drawn while the page is idle; scrolling is timed once it is all there.
    const drawing = Date.now();
    await page.waitForFunction(
      (n) => document.querySelectorAll('.session-list-page .session-card').length >= n,
      sessions,
      { timeout: 30_000 },
    );
    const completeMs = Date.now() - drawing;
    const list = (await page.evaluate(async (timeScroll) => {
      const content = document.querySelector('.session-list-page')!.closest('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (0, eval)(timeScroll)(await content.getScrollElement());
    }, TIME_SCROLL)) as ScrollFigures;
    const plain = (await page.evaluate(async (timeScroll) => {
      const page = document.querySelector('.session-list-page')!;
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
      box.appendChild(page.cloneNode(true));
      document.body.appendChild(box);
      const out = await (0, eval)(timeScroll)(box);
      box.remove();
      return out;
    }, TIME_SCROLL)) as ScrollFigures;
    const scrollRatio = list.p95 / Math.max(plain.p95, 1);

    // Cold: the page loaded anew at the list's address; the time counts from the navigation.
    const cold = await coldVisit(page, CARDS_SHOWN);

    emit({
      bench: 'day-list',
      value: round(warm, 1),
      unit: 'ms',
      sessions,
      day,
      warm_ms: round(warm, 1),
      cold_ms: round(cold, 1),
      warm_limit_ms: WARM_LIMIT_MS,
      cold_limit_ms: COLD_LIMIT_MS,
      warm_ratio: round(warm / WARM_LIMIT_MS),
      cold_ratio: round(cold / COLD_LIMIT_MS),
      first_cards: firstCards,
      day_complete_ms: completeMs,
      scroll_frames: list.frames,
      scroll_median_frame_ms: round(list.median, 1),
      scroll_p95_frame_ms: round(list.p95, 1),
      scroll_max_frame_ms: round(list.max, 1),
      scroll_long_frames: list.long,
      static_copy_p95_frame_ms: round(plain.p95, 1),
      static_copy_median_frame_ms: round(plain.median, 1),
      scroll_ratio: round(scrollRatio),
      scroll_ratio_limit: SCROLL_RATIO_LIMIT,
      scroll_height_px: list.height,
      pass: warm < WARM_LIMIT_MS && cold < COLD_LIMIT_MS && scrollRatio <= SCROLL_RATIO_LIMIT,
    });
  },
};

export default dayList;
