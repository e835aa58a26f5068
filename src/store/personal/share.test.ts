/*
 * Runs stored sample records through the share functions and compares each text exactly with its
 * fixture, line breaks included. A separate case checks that the note label comes from the
 * options.
 */
import { describe, expect, it } from 'vitest';
import fixtures from './fixtures/share.json';
import {
  exhibitorShare,
  personShare,
  presentationShare,
  sessionShare,
  SHARE_FORMAT,
  SHARE_NOTE,
} from './share';

const opts = { format: SHARE_FORMAT, noteLabel: SHARE_NOTE };
type Case = { input: Record<string, unknown>; expected: string };
const f = fixtures as Record<string, Case>;

describe('share texts', () => {
  it.each([
    ['session', sessionShare],
    ['sessionWithoutLocation', sessionShare],
    ['presentation', presentationShare],
    ['presentationWithoutLocation', presentationShare],
    ['person', personShare],
    ['exhibitor', exhibitorShare],
    ['exhibitorEmptyLocations', exhibitorShare],
    ['exhibitorWithoutLocations', exhibitorShare],
  ] as const)('%s matches its fixture', (name, share) => {
    const out = share(f[name].input, opts);
    expect(out).toBe(f[name].expected);
    // Lines are joined, not terminated, so a record without a note must not leave a line break at
    // the end.
    expect(out.endsWith('\n')).toBe(false);
  });

  it('uses the note label of the namespace', () => {
    expect(personShare({ display_name: 'X', note: 'n' }, { ...opts, noteLabel: 'Notiz' })).toBe(
      'X\r\nNotiz: n',
    );
  });
});
