/*
 * Feeds made-up size reports to `useGroupSizes` and checks which height each time slot stands in
 * at. Heights live in a map shared by all lists of the module, so one list can be unmounted and
 * the next still finds them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { groupHeightEstimate, type TimeGroup } from '@/lib/sessionList';
import { useGroupSizes } from './groupSizes';

// The browser's size reports are under the test's control.
let report: ((entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void) | undefined;
/**
 * Hands the observer's callback to the test through `report`; the observer created last wins.
 */
class FakeResizeObserver {
  constructor(fn: typeof report) {
    report = fn;
  }
  observe() {}
  disconnect() {}
}
beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
afterEach(() => vi.unstubAllGlobals());

const slot = (key: string, cards: number): TimeGroup => ({
  key,
  head: { isHead: true, head: key, start_time: key },
  items: Array.from({ length: cards }, (_, i) => ({ id: `${key}-${i}` })),
});

/**
 * The composable registers an unmount hook, so it has to run in the setup of a mounted component.
 */
function drawList(scope: string) {
  let api!: ReturnType<typeof useGroupSizes>;
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useGroupSizes(
          () => scope,
          () => 1280,
        );
        return () => h('div');
      },
    }),
  );
  return { api, wrapper };
}

describe('stand-in heights of the time slots', () => {
  it('a list drawn anew stands each slot in at the height it was drawn with the same cards', () => {
    const nine = slot('09:00', 12);
    const first = drawList('1357|2027-05-10');
    const box = document.createElement('section');
    // Reports for a box without this attribute are ignored, as it supplies the slot's part of the
    // key.
    box.dataset.group = nine.key;
    first.api.observe(box, nine);
    report!([{ target: box, borderBoxSize: [{ blockSize: 1034.4 }] }]);
    first.wrapper.unmount();

    const again = drawList('1357|2027-05-10');
    // 1034.4 was rounded when stored, and the 12 cards match.
    expect(again.api.height(nine)).toBe(1034);
    expect(again.api.style(nine)).toEqual({ containIntrinsicSize: 'auto 1034px' });
    // The same slot with more cards drawn since, another day, a slot never drawn: estimated.
    expect(again.api.height(slot('09:00', 20))).toBe(groupHeightEstimate(slot('09:00', 20), 1280));
    expect(drawList('1357|2027-05-11').api.height(nine)).toBe(groupHeightEstimate(nine, 1280));
    expect(again.api.height(slot('10:00', 3))).toBe(groupHeightEstimate(slot('10:00', 3), 1280));
  });
});
