// The clock of the detail pages' live windows: the device's clock plus the server's offset.
import { http } from '@/lib/lazyHttp';
import type { BuildConfig } from '@/store/buildConfig';
import { LIVE_TICK_MS, ServerClock } from '@/lib/liveWindow';
import { describeError } from '@/lib/errors';
import { createCatalogueApi } from '@/store/services/catalogue';

export function useLiveClock(config: BuildConfig) {
  let timer: ReturnType<typeof setInterval> | undefined;
  const clock = new ServerClock();

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  /** Runs `tick` with the server's time now and every tick after, in place of an earlier run. */
  function start(tick: (now: number) => void): void {
    stop();
    tick(clock.now());
    timer = setInterval(() => tick(clock.now()), LIVE_TICK_MS);
  }

  async function readServerTime(): Promise<void> {
    try {
      clock.sync(await createCatalogueApi(http, config.backend_url).timestamp());
    } catch (err) {
      clock.sync(undefined);
      console.error('server time not read', describeError(err));
    }
  }

  return { start, stop, readServerTime };
}
