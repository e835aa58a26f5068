/*
 * Drives the analytics module through a complete app store built on fakes. Each test dispatches or
 * commits on the store, then compares the events the fake platform has gathered, or the kept
 * state. The values the module fills in by itself come from two inputs that setup fixes: the
 * router path and the conference held in storage.
 */
import { describe, expect, it } from 'vitest';
import type { ActionName } from '@/store';
import { isReactive, toRaw } from 'vue';
import { createTestDeps } from '@/testing/deps';
import { createFakePlatform } from '@/testing/fakes';
import { createAnalytics } from '@/platform/analytics';
import { createAppStore } from '@/store';

/**
 * The conference goes into storage before the store is created, so the store starts with it.
 * Without one, the default conference code applies, which the picker test relies on.
 */
function setup(path = '/app/dashboard', conference?: string) {
  const platform = createFakePlatform();
  const { deps } = createTestDeps({ platform });
  if (conference) deps.storage.setItem('defaultDB', conference);
  deps.router.currentPath = () => path;
  return { store: createAppStore(deps), events: platform.analytics.events, deps };
}

describe('googleanalytics', () => {
  // A row holds the action, its payload and the expected event. The two add rows show both ways:
  // given ids are used as they are, while a lone label takes the conference as action and the path
  // as category, the reverse of trackWithLabel.
  it.each([
    ['trackWithLabel', 'Opened', { action: '#/app/sessions/1', category: '1357', label: 'Opened' }],
    [
      'trackWithIdAndLabel',
      { id: 'X', label: 'L' },
      { action: '#/app/sessions/1', category: 'X', label: 'L' },
    ],
    [
      'trackWithIdAndCategoryAndLabel',
      { id: 'X', label: 'L', category: 'C' },
      { action: 'C', category: 'X', label: 'L' },
    ],
    ['add', { id: 'X', label: 'L', category: 'C' }, { action: 'X', category: 'C', label: 'L' }],
    ['add', { label: 'L' }, { action: '1357', category: '#/app/sessions/1', label: 'L' }],
  ])('%s sends action, category, label and value', async (action, arg, want) => {
    const { store, events } = setup('/app/sessions/1', '1357');
    await store.dispatch(`googleanalytics/${action}` as ActionName, arg as never);
    // Comparing the whole array also proves that one dispatch sends exactly one event.
    expect(events).toEqual([
      { action: want.action, params: { category: want.category, label: want.label, value: want.label } },
    ]);
  });

  it('sends the default conference code as category on the picker', async () => {
    const { store, events } = setup('/app/picker');
    await store.dispatch('googleanalytics/trackWithLabel', 'Add conference');
    expect(events[0].params.category).toBe('plenvio');
  });

  it('never sends an address that holds a sign-in token', async () => {
    const { store, events } = setup('/app/dashboard?token=abc.def.ghi');
    await store.dispatch('googleanalytics/trackWithLabel', 'https://example.org/x?token=secret&a=1');
    expect(events).toHaveLength(1);
    // Searching the serialised event covers the value field too, which repeats the label.
    expect(JSON.stringify(events)).not.toMatch(/abc\.def|secret/);
    expect(events[0].action).toBe('#/app/dashboard');
    expect(events[0].params.label).toBe('https://example.org/x?a=1');
  });

  it('sends nothing and loads nothing while no measurement id is set', async () => {
    const { store, deps } = setup();
    // Swapping the object after the store exists works because send reads deps.platform.analytics
    // on each call.
    deps.platform.analytics = createAnalytics('', 'https://analytics.invalid/tag.js');
    const before = document.querySelectorAll('script').length;
    await store.dispatch('googleanalytics/trackWithLabel', 'x');
    expect(deps.platform.analytics.enabled).toBe(false);
    expect(document.querySelectorAll('script').length).toBe(before);
    expect((window as unknown as { dataLayer?: unknown[] }).dataLayer).toBeUndefined();

    // The second half keeps the recording fake and turns off only its flag, so an empty list shows
    // that send itself stops there.
    const off = setup();
    (off.deps.platform.analytics as { enabled: boolean }).enabled = false;
    await off.store.dispatch('googleanalytics/trackWithLabel', 'x');
    expect(off.events).toEqual([]);
  });

  it('keeps the app instance without making it reactive', () => {
    const { store } = setup();
    const vm = { config: {} };
    store.commit('googleanalytics/setVM', vm);
    const kept = (store.state.googleanalytics as { vm: unknown }).vm;
    expect(toRaw(kept)).toBe(vm);
    expect(isReactive(kept)).toBe(false);
  });
});
