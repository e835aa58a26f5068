/*
 * Checks the chat pages' grouping, search and room rows against small literal lists, all under the
 * "en" collation where a language is taken. Grouped results are flattened to strings first, so one
 * array comparison covers both the order of the people and the places of the letter rows.
 */
import { describe, expect, it } from 'vitest';
import { groupByInitial, isLetterRow, roomRows, searchParticipants, type ChatPerson } from './chat';

/**
 * Leaves the lastname key out when none is given, so a person without the field and one with an
 * empty string are separate cases.
 */
const p = (
  id: number,
  firstname: string,
  lastname?: string,
  extra: Record<string, unknown> = {},
): ChatPerson => ({
  id,
  firstname,
  ...(lastname === undefined ? {} : { lastname }),
  ...extra,
});
/**
 * Letter rows become "[D]" and people their bare last name, which keeps a heading distinct from a
 * name.
 */
const shown = (entries: ReturnType<typeof groupByInitial>) =>
  entries.map((e) => (isLetterRow(e) ? `[${e.letter}]` : String(e.lastname)));

describe('participants under letter rows', () => {
  it.each([
    [
      'folded initials share a row',
      [p(1, 'a', 'dorn'), p(2, 'b', 'Dahl'), p(3, 'c', 'Émile')],
      ['[D]', 'Dahl', 'dorn', '[E]', 'Émile'],
    ],
    // Ø collates as O here and folds to no other letter: it joins O's row, and the names after it
    // get their own rows.
    [
      'letters after Ø get their rows',
      [p(1, 'a', 'Zorn'), p(2, 'b', 'Ørsted'), p(3, 'c', 'Olsen'), p(4, 'd', 'Otto'), p(5, 'e', 'Ritter')],
      ['[O]', 'Olsen', 'Ørsted', 'Otto', '[R]', 'Ritter', '[Z]', 'Zorn'],
    ],
    ['no last name, no row; the list stays', [p(1, 'a'), p(2, 'b', ''), p(3, 'c', 'Berg')], ['[B]', 'Berg']],
    [
      'the signed-in user has no row, whatever the id type',
      [p(7, 'me', 'Adler'), p(8, 'x', 'Bauer')],
      ['[B]', 'Bauer'],
    ],
  ])('%s', (_label, list, expected) => {
    // The own id is the string "7" while the people carry numbers, so person 7 drops out only if
    // ids compare across types.
    expect(shown(groupByInitial(list, '7', 'en'))).toEqual(expected);
  });

  it('searches every text field, ignoring case; an empty term or no match finds nobody', () => {
    const list = [
      p(1, 'Ann', 'Zed', { city: 'Lyon' }),
      p(2, 'Bob', 'Young', { city: 'Bonn' }),
      p(3, 'Cy', 'Xu'),
    ];
    expect(searchParticipants(list, 'LYO', 'en').map((u) => u.id)).toEqual([1]);
    // Hits come back by last name, not in list order: "o" is in Lyon (1) and in Bob Young (2), and
    // Young sorts before Zed.
    expect(searchParticipants(list, 'o', 'en').map((u) => u.id)).toEqual([2, 1]);
    expect(searchParticipants(list, '', 'en')).toEqual([]);
    expect(searchParticipants(list, 'nobody', 'en')).toEqual([]);
  });
});

describe('rows of the room list', () => {
  const member = (id: unknown, firstname: string, unreadMessages = 0, avatar_id = '') => ({
    id,
    firstname,
    lastname: 'L',
    avatar_id,
    unreadMessages,
  });
  it('names a pair after the partner with their picture and own unread count; other rooms by name', () => {
    // Room 1 is a pair, so it takes Bo's name and picture but the user's own count, 3 and not Bo's
    // 1. Rooms 2 and 4 have three members and one, so their own counts of 5 and 2 still give 0. In
    // room 3 both members are the user, which leaves no partner and keeps the room's name.
    const rows = roomRows(
      [
        {
          id: 1,
          name: 'Privat',
          updated_at: '2027-05-10T09:00:00Z',
          user: [member('7', 'Me', 3), member(8, 'Bo', 1, 'av8')],
        },
        {
          id: 2,
          name: 'Team',
          updated_at: '2027-05-10T10:00:00Z',
          user: [member(7, 'Me', 5), member(8, 'Bo'), member(9, 'Cy')],
          last_message: { text: 'hi' },
        },
        {
          id: 3,
          name: 'Privat',
          updated_at: '2027-05-10T10:00:00Z',
          user: [member(7, 'Me'), member(7, 'Me')],
        },
        { id: 4, name: 'Alone', updated_at: 'never', user: [member(7, 'Me', 2)] },
      ],
      7,
    );
    expect(rows).toEqual([
      // Newest first; equal times keep the service's order; an unreadable time goes last.
      {
        id: '2',
        updated: '2027-05-10T10:00:00Z',
        last_message: 'hi',
        name: 'Team',
        avatar_id: '',
        unread: 0,
      },
      {
        id: '3',
        updated: '2027-05-10T10:00:00Z',
        last_message: '',
        name: 'Privat',
        avatar_id: '',
        unread: 0,
      },
      {
        id: '1',
        updated: '2027-05-10T09:00:00Z',
        last_message: '',
        name: 'Bo L',
        avatar_id: 'av8',
        unread: 3,
      },
      { id: '4', updated: 'never', last_message: '', name: 'Alone', avatar_id: '', unread: 0 },
    ]);
  });
});
