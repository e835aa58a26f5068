import type { AppStore } from '@/store';
import type { Platform } from '@/platform';
import { buildReminders } from '@/lib/reminders';
import { conferenceOf, oneAtATime, readList } from './personalLists';
import { describeError } from '@/lib/errors';

/**
 * Rebuilds the local reminders from the whole favourites list: one for every favourite session
 * and presentation whose reminder time is still ahead. Rebuilds run one after another, so the
 * last one always leaves the reminders of the latest list. Failures are logged (but not those of a
 * rebuild for a conference left meanwhile); the favourites stay as they are.
 */
export function rebuildReminders(
  store: AppStore,
  platform: Pick<Platform, 'reminders'>,
  offset: string,
  now: () => number = () => Date.now(),
): Promise<void> {
  return oneAtATime('reminders', async () => {
    const conference = conferenceOf(store);
    try {
      const list = await readList<string>(store, `favorites_${conference}`);
      const favs = (await store.dispatch('personalDB/prepareFavoriteList', list)) as {
        sessions?: unknown;
        presentations?: unknown;
      };
      const reminders = buildReminders(favs ?? {}, offset, now());
      await platform.reminders.replaceAll(reminders);
    } catch (err) {
      // A conference switch closes the database a rebuild for the conference left was reading.
      if (conferenceOf(store) !== conference) return;
      console.error('reminders not rebuilt', describeError(err));
    }
  });
}
