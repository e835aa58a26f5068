import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { useScrollArea } from './useScrollArea';
import { useStepwiseList } from './useStepwiseList';

// Idle moments and the sentinel's visibility are under the test's control.
let idle: Map<number, () => void>;
let nextHandle: number;
let seen: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
const observed = new Set<Element>();
const disconnect = vi.fn();

/**
 * Keeps just the callback of the observer created last, so with two lists mounted `seen` speaks to
 * the second one.
 */
class FakeObserver {
  constructor(fn: (entries: { isIntersecting: boolean }[]) => void) {
    seen = fn;
  }
  observe(el: Element) {
    observed.add(el);
  }
  unobserve(el: Element) {
    observed.delete(el);
  }
  disconnect = disconnect;
}

beforeEach(() => {
  idle = new Map();
  nextHandle = 1;
  const w = window as unknown as Record<string, unknown>;
  w.requestIdleCallback = (fn: () => void) => {
    idle.set(nextHandle, fn);
    return nextHandle++;
  };
  w.cancelIdleCallback = (handle: number) => idle.delete(handle);
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  disconnect.mockClear();
  observed.clear();
});
afterEach(() => {
  const w = window as unknown as Record<string, unknown>;
  delete w.requestIdleCallback;
  delete w.cancelIdleCallback;
  vi.unstubAllGlobals();
});

async function runIdle(): Promise<void> {
  // Taking a copy and clearing the map first limits a call to the steps already pending. The two
  // ticks then let Vue render and the list queue its next step, so 100 entries go 40, 70, 100 over
  // two calls.
  const pending = [...idle.entries()];
  idle.clear();
  for (const [, fn] of pending) fn();
  await nextTick();
  await nextTick();
}

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

function mountList(count: number) {
  const entries = ref(numbers(count));
  let api!: ReturnType<typeof useStepwiseList<number>> & { scrollTo(y: number): Promise<void> };
  // The sentinel is rendered only while entries are left to draw, so its ref becomes null on
  // completion and the list stops observing it.
  const Host = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null);
      const sentinel = ref<HTMLElement | null>(null);
      const list = useStepwiseList(entries, sentinel);
      const scroll = useScrollArea(root, () => undefined);
      api = { ...list, scrollTo: (y) => scroll.scrollTo(y, list.grow) };
      return () =>
        h('div', { ref: root }, [
          ...list.shown.value.map((n) => h('p', { key: n }, String(n))),
          list.complete.value ? null : h('div', { ref: sentinel, class: 'more' }),
        ]);
    },
  });
  // The page's scrolling area: each drawn entry is 100 px high, the area shows 500 px.
  const area = document.createElement('ion-content');
  // `useScrollArea` looks for the closest "ion-content" once mounted, so the area must exist
  // before the host is mounted into it. It has no `getScrollElement`, so the element itself is
  // scrolled.
  document.body.appendChild(area);
  Object.defineProperty(area, 'scrollHeight', { get: () => api.shown.value.length * 100 });
  Object.defineProperty(area, 'clientHeight', { get: () => 500 });
  const wrapper = mount(Host, { attachTo: area });
  return { entries, wrapper, area, api: () => api };
}

describe('step-wise drawing', () => {
  it('draws the first step at once, one more per idle moment until complete; a new list starts over', async () => {
    const { entries, wrapper, api } = mountList(100);
    expect(wrapper.findAll('p')).toHaveLength(40);
    await nextTick();
    expect(idle.size).toBe(1);
    await runIdle();
    expect(wrapper.findAll('p')).toHaveLength(70);
    await runIdle();
    expect(wrapper.findAll('p')).toHaveLength(100);
    expect(api().complete.value).toBe(true);
    expect(idle.size).toBe(0);

    // The limit stood at 100; `reset()` puts it back to 40, and one idle step raises it to 70.
    // That covers all 50 entries, so no further step is queued.
    entries.value = numbers(50);
    api().reset();
    await nextTick();
    expect(wrapper.findAll('p')).toHaveLength(40);
    await runIdle();
    expect(wrapper.findAll('p')).toHaveLength(50);
    expect(idle.size).toBe(0);
    wrapper.unmount();
  });

  it('the sentinel coming into view draws the next step; unmounting stops observing and the pending idle step', async () => {
    const { wrapper, api } = mountList(100);
    await nextTick();
    expect([...observed].map((el) => el.className)).toEqual(['more']);
    seen!([{ isIntersecting: false }]);
    expect(api().limit.value).toBe(40);
    seen!([{ isIntersecting: true }]);
    seen!([{ isIntersecting: true }]);
    expect(api().limit.value).toBe(100);
    // Two sightings took the limit from 40 to 100, the whole list, so `grow()` now refuses and the
    // limit stays.
    seen!([{ isIntersecting: true }]);
    expect(api().limit.value).toBe(100);

    const short = mountList(100);
    await nextTick();
    expect(idle.size).toBeGreaterThan(0);
    short.wrapper.unmount();
    wrapper.unmount();
    // One call for each of the two lists. The empty map below shows that both also cancelled their
    // pending idle step.
    expect(disconnect).toHaveBeenCalledTimes(2);
    expect(idle.size).toBe(0);
  });

  it('a jump to a remembered offset draws steps at once until the area is tall enough, and stops at the end of the list', async () => {
    const { wrapper, area, api } = mountList(100);
    // 40 entries allow an offset of 4000 - 500 = 3500, which is too little; 70 allow 6500, so one
    // step is enough. For 50,000 even all 100 entries fall short, and the loop ends when `grow`
    // returns false.
    await api().scrollTo(5000);
    expect(api().limit.value).toBe(70);
    expect(area.scrollTop).toBe(5000);
    await api().scrollTo(50_000);
    expect(api().limit.value).toBe(100);
    expect(api().grow()).toBe(false);
    wrapper.unmount();
  });
});
