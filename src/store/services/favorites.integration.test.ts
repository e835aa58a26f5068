// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  recordingHttp,
  signInThroughLoginPage,
  startTestBackend,
  statusOf,
  type TestBackend,
} from '@/testing/backend';
import { createFavoritesApi, type RemoteNote } from './favorites';
import { createLoginApi } from './login';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb?.close());

/** The favourites service's key of a signed-in user. */
async function serviceToken(userId: number): Promise<string> {
  // Uses the backend's plain client, so these requests do not show up in a test's recorded list.
  // It takes two steps: the login page gives a login token, and the user record read with it holds
  // the different token that the favourites service expects.
  const login = createLoginApi(tb.http, tb.config.auth_url);
  const user = await login.user<{ token: string }>(await signInThroughLoginPage(tb, userId));
  return user.data.token;
}

describe('favourites and notes client', () => {
  it('creates, finds and deletes a favourite with the user key', async () => {
    const { http, sent } = recordingHttp(tb);
    const api = createFavoritesApi(http, tb.config.favorites_url);
    const token = await serviceToken(1001);
    const ref = { type: 1, id: 101 };
    await api.createFavorite({ conference_id: '1357', reference_type_id: 1, reference_id: 101 }, token);
    const found = (await api.recordsOf('favorites', ref, token)) as { id: number }[];
    expect(found).toEqual([expect.objectContaining({ conference_id: '1357', reference_id: 101 })]);
    // The lookup by item and the lookup by conference must agree, which holds because this
    // favourite is the user's only one in conference 1357 here.
    expect(await api.userRecords('favorites', '1357', token)).toEqual(found);
    await api.deleteFavorite(found[0].id, token);
    expect(await api.recordsOf('favorites', ref, token)).toEqual([]);
    // Gone already: the service says so, the caller decides what that means.
    expect(await statusOf(api.deleteFavorite(found[0].id, token))).toBe(404);

    const base = tb.config.favorites_url;
    // Cuts the base address off each URL and compares the whole traffic in order. The refused
    // second delete is listed too, as a request is recorded whatever its answer.
    expect(sent.map((r) => `${r.method} ${r.url.slice(base.length)}`)).toEqual([
      'POST api/favorites/create',
      'GET api/favorites/reference_id/101/reference_type_id/1',
      'GET api/favorites/user/conference/1357',
      `DELETE api/favorites/delete/${found[0].id}`,
      'GET api/favorites/reference_id/101/reference_type_id/1',
      `DELETE api/favorites/delete/${found[0].id}`,
    ]);
    // A set of one element proves that all six requests carried the same key.
    expect(new Set(sent.map((r) => r.key))).toEqual(new Set([token]));
  });

  it('keeps ids and conferences to one path segment', async () => {
    const { http, sent } = recordingHttp(tb);
    const api = createFavoritesApi(http, tb.config.favorites_url);
    const token = await serviceToken(1001);
    // The answers to these made-up ids do not matter, so failures are swallowed and only the
    // addresses are checked. In "7/../x?y" each "/" becomes %2F and the "?" becomes %3F, while the
    // dots stay; unescaped, the id would change the path and begin a query.
    await api.recordsOf('notes', { type: 2, id: '7/../x?y' }, token).catch(() => undefined);
    await api.userRecords('notes', '13/57', token).catch(() => undefined);
    await api.deleteNote('1/2', token).catch(() => undefined);
    expect(sent.map((r) => r.url.slice(tb.config.favorites_url.length))).toEqual([
      'api/notes/reference_id/7%2F..%2Fx%3Fy/reference_type_id/2',
      'api/notes/user/conference/13%2F57',
      'api/notes/delete/1%2F2',
    ]);
  });

  it('writes, edits and deletes a note, never another user’s', async () => {
    const api = createFavoritesApi(recordingHttp(tb).http, tb.config.favorites_url);
    // Two users other than the 1001 of the tests above, since the backend and its records are
    // shared by the whole file.
    const [mine, theirs] = [await serviceToken(1002), await serviceToken(1003)];
    const ref = { type: 2, id: 44 };
    const body = { conference_id: '1357', reference_type_id: 2, reference_id: 44, note_text: 'first' };
    await api.createNote(body, mine);
    const [note] = (await api.recordsOf('notes', ref, mine)) as RemoteNote[];
    expect(note).toMatchObject({ note_text: 'first' });
    // The edit sends the full body again, with the later note_text overriding the spread one.
    await api.editNote(note.id, { ...body, note_text: 'second' }, mine);
    // Exactly one entry with the old id shows that the edit changed the note instead of adding a
    // second.
    expect(await api.userRecords('notes', '1357', mine)).toEqual([
      expect.objectContaining({ id: note.id, note_text: 'second' }),
    ]);
    // The note still exists at this point. For the other user it looks absent: the list is empty
    // and the delete answers 404, the same as for a record that is gone. A 403 is the answer to an
    // unknown token.
    expect(await api.recordsOf('notes', ref, theirs)).toEqual([]);
    expect(await statusOf(api.deleteNote(note.id, theirs))).toBe(404);
    expect(await statusOf(api.userRecords('notes', '1357', 'not-a-token'))).toBe(403);
    // The owner's delete comes last, so it also shows that the note outlived the other user's
    // attempt.
    await api.deleteNote(note.id, mine);
    expect(await api.recordsOf('notes', ref, mine)).toEqual([]);
  });
});
