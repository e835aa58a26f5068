/*
 * Turns store actions into analytics events. Each tracking action chooses an action, a category
 * and a label from its payload, the current route and the current conference, and passes them to
 * send. There the texts are stripped of sign-in tokens before the platform's analytics object gets
 * them. The only state is the app instance, which the tracking does not use.
 */
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import type { CurrentConferenceState } from './currentConference';
import { withoutToken } from '@/platform/analytics';
import { asText as text } from '@/lib/text';
import { describeError } from '@/lib/errors';

export interface GoogleanalyticsState {
  /** The app instance, handed over by the root component. */
  vm: unknown;
}

export interface LabelledEvent {
  id?: unknown;
  label?: unknown;
  category?: unknown;
}

// Whatever remains of a sign-in token after cleaning keeps the event from leaving the device.
const TOKEN_LEFT = /(?:^|[?&#/;])(?:token|x-api-key)=/i;

/**
 * Values that are not strings pass unchanged. A string is stripped first and then tested, and ok
 * false makes send drop the entire event, not just this part.
 */
function clean(value: unknown): { ok: boolean; value: unknown } {
  if (typeof value !== 'string') return { ok: true, value };
  const text = withoutToken(value);
  return { ok: !TOKEN_LEFT.test(text), value: text };
}

export default function createGoogleanalyticsModule(deps: StoreDeps) {
  // A function rather than a constant, so the path is the one at the time of the dispatch.
  const hash = () => '#' + deps.router.currentPath();
  const conferenceId = (rootState: RootState) =>
    (rootState.currentConference as CurrentConferenceState | undefined)?.currentConference || '';

  function send(action: unknown, category: unknown, label: unknown): void {
    const analytics = deps.platform.analytics;
    if (!analytics.enabled) return;
    const parts = [clean(text(action)), clean(category), clean(label)];
    if (parts.some((p) => !p.ok)) return;
    const [a, c, l] = parts.map((p) => p.value);
    try {
      // The label goes out twice, as label and as value. An exception is logged and goes no
      // further, so tracking cannot fail the dispatch that caused it.
      analytics.event(a as string, { category: c as string, label: l as string, value: l });
    } catch (err) {
      console.warn('analytics event failed', describeError(err));
    }
  }

  return {
    namespaced: true,
    state: (): GoogleanalyticsState => ({ vm: null }),
    mutations: {
      setVM(state, vm: unknown) {
        // The app instance must not be made reactive.
        state.vm = vm && typeof vm === 'object' ? markRaw(vm) : vm;
      },
    },
    actions: {
      trackWithLabel({ rootState }, label: unknown): void {
        send(hash(), conferenceId(rootState), label);
      },
      trackWithIdAndLabel(_ctx, { id, label }: LabelledEvent): void {
        send(hash(), id, label);
      },
      trackWithIdAndCategoryAndLabel(_ctx, { id, label, category }: LabelledEvent): void {
        send(category, id, label);
      },
      add({ rootState }, { id, label, category }: LabelledEvent): void {
        // An empty string falls back just like a missing field. With only label 'L' on
        // /app/sessions/1 in conference 1357, the action is '1357' and the category
        // '#/app/sessions/1'.
        send(id || conferenceId(rootState), category || hash(), label);
      },
    },
  } satisfies Module<GoogleanalyticsState, RootState>;
}
