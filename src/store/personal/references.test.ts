/*
 * Checks the conversion between item keys and the service's type and id pairs in both directions,
 * including the inputs that must give null or an empty text.
 */
import { describe, expect, it } from 'vitest';
import { keyNumber, referenceOf, translateId } from './references';

const sess = 'b3e5f1a4-3ed1-4500-1357-010000000042';

// An exhibitor keeps its id as text, while the other known tables need digits. The constructor row
// makes sure a name inherited from Object.prototype is not taken for a table.
describe('item references', () => {
  it.each([
    [`sessions/${sess}`, { type: 1, id: 42 }],
    ['presentations/b3e5f1a4-3ed1-4500-1357-030000000007', { type: 2, id: 7 }],
    ['persons/b3e5f1a4-3ed1-4500-1357-040000001000', { type: 5, id: 1000 }],
    ['exhibitors/ex-77', { type: 6, id: 'ex-77' }],
    ['abstracts/b3e5f1a4-3ed1-4500-1357-0d0000000003', { type: 3, id: 3 }],
    ['tags/b3e5f1a4-3ed1-4500-1357-0c0000000003', null],
    ['sessions/', null],
    ['sessions/not-a-number', null],
    ['constructor/x', null],
  ])('%s -> %o', (key, ref) => {
    expect(referenceOf(key)).toEqual(ref);
  });

  it('reads the planner number from a key or a bare id', () => {
    expect(keyNumber(`sessions/${sess}`)).toBe(42);
    expect(keyNumber(sess)).toBe(42);
  });

  // For a person, 40000000000 + 9999999999 still starts with 4; one more would reach 50000000000
  // and change the type digit, so it gives an empty text.
  it.each([
    ['session', 42, 'b3e5f1a4-3ed1-4500-1357-010000000042'],
    ['presentation', '7', 'b3e5f1a4-3ed1-4500-1357-030000000007'],
    ['person', 9999999999, 'b3e5f1a4-3ed1-4500-1357-049999999999'],
    ['person', 10000000000, ''],
    ['exhibitor', 1, ''],
    ['session', '12abc', ''],
    ['session', -1, ''],
  ])('translateId %s %s', (type, id, expected) => {
    expect(translateId('1357', type, id)).toBe(expected);
  });

  it('translateId and referenceOf agree', () => {
    const key = `sessions/${translateId('1357', 'session', 123)}`;
    expect(referenceOf(key)).toEqual({ type: 1, id: 123 });
  });
});
