/*
 * Checks where headings fall in a list of names and how an initial is folded. Lists are flattened
 * to text, with headings in brackets, so that order and placement can be compared at a glance.
 */
import { describe, expect, it } from 'vitest';
import { foldedInitial, letterHeadings } from './letterHeadings';

const shape = (names: string[]) =>
  letterHeadings(names, (n) => n).map((r) => (typeof r === 'string' ? r : `[${r.letter}]`));

describe('letter headings', () => {
  it.each([
    [
      'accented initials fold onto their base letter',
      ['acme', 'Äpfel', 'Bosch', 'Canon', 'Zeta'],
      ['[A]', 'acme', 'Äpfel', '[B]', 'Bosch', '[C]', 'Canon', '[Z]', 'Zeta'],
    ],
    [
      'upper and lower case share one heading',
      ['3M', 'Acme', 'acme two'],
      ['[3]', '3M', '[A]', 'Acme', 'acme two'],
    ],
    // An initial outside A-Z must not swallow the headings of the letters after it.
    [
      'a heading wherever the initial changes',
      ['Ørsted', 'Bosch', 'Zeiss'],
      ['[Ø]', 'Ørsted', '[B]', 'Bosch', '[Z]', 'Zeiss'],
    ],
    ['a row without a name gets no heading', ['Alpha', '', 'Able'], ['[A]', 'Alpha', '', 'Able']],
    ['nothing in, nothing out', [], []],
  ])('%s', (_case, names, expected) => {
    // An empty name leaves the remembered initial alone, so Able after the blank row still belongs
    // to the A heading above it. Ø has no base letter to split off and stays as it is.
    expect(shape(names)).toEqual(expected);
  });

  it('folds initials of names taken from any field', () => {
    // Leading spaces are trimmed first, null gives no initial, and 42 is turned into text before
    // its first character is taken.
    expect([foldedInitial('  élan'), foldedInitial(null), foldedInitial(42)]).toEqual(['E', '', '4']);
  });
});
