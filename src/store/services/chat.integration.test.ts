// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingHttp, startTestBackend, type TestBackend } from '@/testing/backend';
import { createChatApi } from './chat';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb?.close());

/**
 * Shared by the whole file and raised before use, so the first person gets 9501 and the next 9502.
 * The id is also part of the e-mail address, which keeps two people with the same first name apart
 * on the one backend.
 */
let nextId = 9500;
function person(firstname: string) {
  const id = ++nextId;
  tb.backend.ctx.users.add({
    id,
    email: `${firstname.toLowerCase()}${id}@demo.invalid`,
    emailBusiness: '',
    firstname,
    lastname: 'Test',
    avatar_id: 'AV',
    extra: {},
  });
  // The user is added to the backend first, then a token is issued for the same id, with no login
  // page involved.
  return { id, token: tb.backend.ctx.users.issueToken(id) };
}

interface Message {
  id: number;
  text: string;
}

describe('chat client', () => {
  it('registers users, opens a room and carries a message to the other side', async () => {
    const [ann, bob] = [person('Ann'), person('Bob')];
    const { http, sent } = recordingHttp(tb);
    // The client reads this variable through its closure at each call. Assigning another token
    // therefore changes who the same client speaks for, and every switch below has to come before
    // the calls meant for that person.
    let token = ann.token;
    // Without a trailing "/" the address still gets one.
    const api = createChatApi(http, tb.config.chat_url.replace(/\/$/, ''), () => token);
    const record = (p: { id: number }, name: string) => ({
      id: p.id,
      firstname: name,
      lastname: 'Test',
      avatar_id: 'AV',
      additional_content: { usertype: 'user' },
    });
    await api.createUser(record(ann, 'Ann'));
    // The picture stays the account's, whatever the client names.
    expect(await api.setAvatar(ann.id, 'NEW')).toMatchObject({ id: String(ann.id), avatar_id: 'AV' });
    token = bob.token;
    await api.createUser(record(bob, 'Bob'));
    expect(await api.users()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: String(ann.id) }),
        expect.objectContaining({ id: String(bob.id) }),
      ]),
    );
    token = ann.token;
    const room = await api.createRoom<{ id: number }>({ name: 'Privat Test', users: [ann.id, bob.id] });
    await api.sendMessage({ text: 'hello', from_user_id: ann.id, room_id: room.id });
    token = bob.token;
    // Ann wrote the message, so it is Bob's token that must see one unread. Marking it read with
    // that token brings the count from 1 to 0.
    expect(await api.unreadCount()).toBe(1);
    const [message] = await api.messages<Message>(room.id);
    expect(message).toMatchObject({ text: 'hello' });
    await api.markRead(message.id);
    expect(await api.unreadCount()).toBe(0);
    expect(await api.rooms()).toContainEqual(expect.objectContaining({ id: room.id }));

    // Ends the address with one "/" whether or not the setting has it, to match what the client
    // builds from the shortened address.
    const base = tb.config.chat_url.replace(/\/?$/, '/');
    // Only the first three requests are compared. Their keys show the token in force at each call:
    // Ann's for two, then Bob's.
    expect(sent.slice(0, 3)).toEqual([
      { method: 'POST', url: `${base}user`, key: ann.token, body: record(ann, 'Ann') },
      { method: 'PUT', url: `${base}user/${ann.id}`, key: ann.token, body: { avatar_id: 'NEW' } },
      { method: 'POST', url: `${base}user`, key: bob.token, body: record(bob, 'Bob') },
    ]);
    // No body is listed, because marking as read names the message by its path alone.
    expect(sent.find((r) => r.url.endsWith('/read'))).toEqual({
      method: 'PUT',
      url: `${base}message/${message.id}/read`,
      key: bob.token,
    });
  });

  it('is refused without a login token', async () => {
    const api = createChatApi(recordingHttp(tb).http, tb.config.chat_url, () => '');
    await expect(api.users()).rejects.toMatchObject({ response: { status: 401 } });
  });
});
