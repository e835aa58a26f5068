/*
 * Checks at type level that the store accepts exactly the registered namespaced names and derives
 * payloads and results from the handlers. expectTypeOf does nothing at run time, so a mistake
 * shows up in the type check and not as a failing run.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { ActionArgs, ActionName, ActionResult, AppStore, GetterName, MutationName } from '.';
import type { DayList } from './catalogue/sessions';
import type { EnrichedSession } from './catalogue/enrich';

// Checked by the type check: a renamed or misspelt member fails where it is used.
describe('store member names', () => {
  it('are exactly the names the modules register', () => {
    expectTypeOf<'sessions/getDays'>().toExtend<ActionName>();
    // The misspelt twin proves that the name type is a closed union; with plain string it would be
    // accepted.
    expectTypeOf<'sessions/getDayz'>().not.toExtend<ActionName>();
    expectTypeOf<'getDays'>().not.toExtend<ActionName>();
    expectTypeOf<'auth/user'>().toExtend<GetterName>();
    expectTypeOf<'auth/users'>().not.toExtend<GetterName>();
    expectTypeOf<'personalDB/setUnreadNews'>().toExtend<MutationName>();
    expectTypeOf<'personalDB/setUnreadNewz'>().not.toExtend<MutationName>();
  });

  it('type payloads and results by their handlers', () => {
    expectTypeOf<ActionResult<'sessions/getDays'>>().toEqualTypeOf<DayList>();
    expectTypeOf<ActionResult<'sessions/getSessionListForDay'>>().toEqualTypeOf<EnrichedSession[]>();
    expectTypeOf<ActionArgs<'personalDB/togglePresentation'>>().toEqualTypeOf<
      [payload: { sessId: string; presId: string }]
    >();
    // Equality also rules out a dispatch widened to any string.
    expectTypeOf<AppStore['dispatch']>().parameter(0).toEqualTypeOf<ActionName>();
  });
});
