/*
 * Checks the exported programme text and the mail address that carries it. The text is compared
 * character by character, line breaks included, while the address is taken apart again and its
 * decoded fields are compared with what went in.
 */
import { describe, expect, it } from 'vitest';
import { exportText, mailAddress } from './mailExport';

/**
 * A function, so each use spreads a fresh set of empty lists and overrides just the kind under
 * test.
 */
const none = () => ({ sessions: [], presentations: [], persons: [], exhibitors: [] });

describe('mail export', () => {
  it('favourites then notes, each kind under its head, items apart by a blank line', () => {
    const text = exportText(
      { ...none(), sessions: ['Symposium\r\nHeart\r\nMonday - Monday\r\nLocation: '] },
      { ...none(), persons: ['Ann Weber\r\nNote: call\nback'] },
    );
    expect(text).toBe(
      'My Favorites:\n\nSessions:\n\nSymposium\r\nHeart\r\nMonday - Monday\r\nLocation: \n\n' +
        'My Notes:\n\nPersons:\n\nAnn Weber\r\nNote: call\nback\n\n',
    );
    // With no favourites their title disappears too, not just the kind heads.
    expect(exportText(none(), { ...none(), exhibitors: ['Medi'] })).toBe(
      'My Notes:\n\nExhibitors:\n\nMedi\n\n',
    );
    expect(exportText(none(), none())).toBe('');
  });

  it.each([
    ['a plain name', 'Demo Congress 2027'],
    ['a name with "&cc=" and "?"', 'A&B Congress&cc=x@example.org?bcc=y'],
    ['a name with "%" and "#"', '100% Cardio #1'],
  ])('the address with %s: decoded, body and subject read as written, and no field is added', (_n, name) => {
    const body = 'My Favorites:\n\nSessions:\n\nA & B = C\r\nLocation: Hall #1\n\n';
    const address = mailAddress(body, name);
    expect(address.startsWith('mailto:?body=')).toBe(true);
    // URLSearchParams reads a bare "+" as a space, which a mailto address does not; escaping it
    // first keeps the comparison true to the address.
    const params = new URLSearchParams(address.slice('mailto:?'.length).replace(/\+/g, '%2B'));
    // An unencoded "&cc=" in the name would appear here as a further key.
    expect([...params.keys()]).toEqual(['body', 'subject']);
    expect(params.get('body')).toBe(body);
    expect(params.get('subject')).toBe(`${name}: Favorites & Notes`);
  });

  it('nothing kept: the body is empty', () => {
    expect(mailAddress('', 'X')).toBe('mailto:?body=&subject=X%3A%20Favorites%20%26%20Notes');
  });
});
