/*
 * Checks which label form the day bar draws for each state of a layout ref shared at module level:
 * long when true, short when false, both when null. Each case mounts the bar, reads its labels,
 * flips the ref and counts again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import dayjs from 'dayjs';
import DayBar from './DayBar.vue';
import { wideLayout } from './wideLayout';

describe('DayBar', () => {
  afterEach(() => {
    // The ref outlives the mounted bar, so without this reset the last case would decide the
    // layout of a later test.
    wideLayout.value = null;
  });

  it.each([
    ['the wider window', true, ['Monday, May 10'], []],
    ['a phone', false, [], ['MON10']],
    ['a window of unknown width', null, ['Monday, May 10'], ['MON10']],
  ])('in %s draws the day labels of that form, and follows the window', async (_name, wide, long, short) => {
    dayjs.locale('en');
    wideLayout.value = wide;
    const w = mount(DayBar, { props: { days: ['2027-05-10'], active: '2027-05-10' } });
    expect(w.findAll('.day-long').map((e) => e.text())).toEqual(long);
    expect(w.findAll('.day-short').map((e) => e.text().replace(/\s/g, ''))).toEqual(short);
    // The window turned: the other form is drawn instead.
    wideLayout.value = wide === null ? null : !wide;
    await nextTick();
    const drawn = { long: w.findAll('.day-long').length, short: w.findAll('.day-short').length };
    expect(drawn).toEqual(
      wide === null ? { long: 1, short: 1 } : { long: wide ? 0 : 1, short: wide ? 1 : 0 },
    );
  });
});
