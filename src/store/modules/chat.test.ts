// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { startTestBackend, type TestBackend } from '@/testing/backend';
import { createTestDeps } from '@/testing/deps';
import { createAppStore, type AppStore } from '@/store';
import createChatModule, { avatarIdOf, type ChatState } from './chat';

/**
 * One backend serves all tests in this file, and its users, rooms and published events outlive a
 * single test. Tests therefore create their own people and compare against what they added.
 */
let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb.close());

/**
 * Raised for each new person, so ids do not repeat. The default avatar is evaluated before the
 * increase: the first person gets id 9101 and avatar "AV9100".
 */
let nextId = 9100;
/**
 * Creates an account at the login service with a valid token, plus a separate app store signed in
 * with it. Several people can thus act side by side in one test, each under their own token.
 */
function person(firstName: string, lastName: string, avatar = 'AV' + nextId) {
  const id = ++nextId;
  tb.backend.ctx.users.add({
    id,
    email: `${firstName.toLowerCase()}${id}@demo.invalid`,
    emailBusiness: '',
    firstname: firstName,
    lastname: lastName,
    avatar_id: avatar,
    extra: {},
  });
  const token = tb.backend.ctx.users.issueToken(id);
  // Split at "/", this address has the avatar id as its fifth part, which is where `avatarIdOf`
  // looks for it.
  const user = { id, firstName, lastName, picture: `https://files.invalid/file/${avatar}` };
  const { deps } = createTestDeps({ config: tb.config, http: tb.http });
  deps.storage.setItem('x-api-key', token);
  const store = createAppStore(deps);
  return { id, token, user, store, chat: () => store.state.chat as ChatState };
}

type Logged = { method: string; url: string; user?: number };
/**
 * Reading also empties the log, so a call returns just the requests made since the previous one.
 * Tests call it once without using the result to drop what their setup caused.
 */
const chatLog = async () => (await tb.hook('chat/log', { clear: true })) as Logged[];
/**
 * Shortens "GET /chat/api/user/9101" to "GET user/9101".
 */
const calls = (log: Logged[]) => log.map((l) => `${l.method} ${l.url.replace(/^\/chat\/api\//, '')}`);

describe('chat/registerUser', () => {
  it('creates a chat user on first use, looks it up later and updates a changed avatar', async () => {
    const ada = person('Ada', 'Lovelace');
    await chatLog();
    await ada.store.dispatch('chat/registerUser', ada.user);
    // The lookup finds nobody on first use, and `registerUser` answers that failure with a POST.
    expect(calls(await chatLog())).toEqual([`GET user/${ada.id}`, 'POST user']);
    expect(ada.chat().chatUser).toEqual({
      id: String(ada.id),
      firstname: 'Ada',
      lastname: 'Lovelace',
      avatar_id: ada.user.picture.split('/')[4],
      additional_content: { usertype: 'user' },
    });

    await ada.store.dispatch('chat/registerUser', ada.user);
    // The avatar is unchanged, so the lookup alone is enough: no PUT and no second POST.
    expect(calls(await chatLog())).toEqual([`GET user/${ada.id}`]);

    // The account's picture changed at the login service.
    tb.backend.ctx.users.users.get(ada.id)!.avatar_id = 'NEW9';
    // The chat service still holds the old avatar at this point. It differs from "NEW9", so the
    // lookup is followed by a PUT, and the answer to that PUT becomes `chatUser`.
    await ada.store.dispatch('chat/registerUser', {
      ...ada.user,
      picture: 'https://files.invalid/file/NEW9',
    });
    expect(calls(await chatLog())).toEqual([`GET user/${ada.id}`, `PUT user/${ada.id}`]);
    expect(ada.chat().chatUser.avatar_id).toBe('NEW9');
  });

  it('falls back to creating the user when the lookup fails', async () => {
    const bob = person('Bob', 'Builder');
    await bob.store.dispatch('chat/registerUser', bob.user);
    await chatLog();
    // Makes just Bob's lookup address fail. The failed GET does not show up in the log, which is
    // why the list expected below holds the POST alone.
    await tb.hook('fault', { path: `/chat/api/user/${bob.id}`, mode: 'fail' });
    // The account and the picture passed in are both emptied, so `avatarIdOf` gives "" and the
    // created user carries that.
    tb.backend.ctx.users.users.get(bob.id)!.avatar_id = '';
    await bob.store.dispatch('chat/registerUser', { ...bob.user, picture: '' });
    expect(calls(await chatLog())).toEqual(['POST user']);
    expect(bob.chat().chatUser.avatar_id).toBe('');
  });

  it('refuses to create a chat user for somebody else', async () => {
    const eve = person('Eve', 'Spy');
    const other = person('Olga', 'Other');
    // Olga was never registered with the chat, so the lookup fails and `forceUserCreate` goes on
    // to the POST. That request carries Eve's token with Olga's id and is refused. Registering
    // Olga first would end the action at the lookup.
    await expect(
      eve.store.dispatch('chat/forceUserCreate', {
        id: other.id,
        firstname: 'X',
        additional_content: { usertype: 'user' },
      }),
    ).rejects.toMatchObject({
      response: { status: 403 },
    });
  });
});

describe('chat rooms and messages', () => {
  it('lists attendees without the user and exhibitors, sorted, reading missing names as empty', async () => {
    const me = person('Mia', 'Zeta');
    const a = person('Al', 'Alpha');
    const industry = person('Ivo', 'Industry');
    // An account without names at the login service.
    const nameless = person('', '');
    for (const p of [me, a]) await p.store.dispatch('chat/registerUser', p.user);
    // `registerUser` always writes the usertype "user", so a person of another type has to be
    // created through `forceUserCreate`.
    await industry.store.dispatch('chat/forceUserCreate', {
      id: industry.id,
      firstname: 'Ivo',
      lastname: 'Industry',
      avatar_id: '',
      additional_content: { usertype: 'industry' },
    });
    // The record leaves out both names, which gives the list an entry whose `lastname` may be
    // missing.
    await nameless.store.dispatch('chat/forceUserCreate', {
      id: nameless.id,
      avatar_id: '',
      additional_content: { usertype: 'user' },
    });

    await me.store.dispatch('chat/getUserList', me.user);
    // Compared as strings, since `person` hands out numbers while the chat service returns ids as
    // text.
    const ids = me.chat().userlist.map((u) => String(u.id));
    expect(ids).toContain(String(a.id));
    expect(ids).toContain(String(nameless.id));
    expect(ids).not.toContain(String(me.id));
    expect(ids).not.toContain(String(industry.id));
    const names = me.chat().userlist.map((u) => u.lastname ?? '');
    // People from earlier tests may be in the list as well, so the test checks membership and
    // order instead of an exact list. The expected order comes from sorting a copy with the same
    // comparison the action uses.
    expect(names).toEqual([...names].sort((x, y) => x.localeCompare(y)));
    // A missing last name counts as "", which sorts before any other name. Another test
    // registering somebody without a last name could take this first place.
    expect(ids.indexOf(String(nameless.id))).toBe(0);
  });

  it('opens a room, delivers, counts and marks messages; broadcasts to members only', async () => {
    const ann = person('Ann', 'One');
    const ben = person('Ben', 'Two');
    const cid = person('Cid', 'Three');
    for (const p of [ann, ben, cid]) await p.store.dispatch('chat/registerUser', p.user);

    await ann.store.dispatch('chat/enterRoom', [ann.id, ben.id]);
    const room = ann.chat().currentRoom;
    expect(room).toEqual(expect.any(Number));
    // Ben names the same two people in the opposite order and must land in the room Ann opened,
    // not in a second one.
    await ben.store.dispatch('chat/enterRoom', [ben.id, ann.id]);
    expect(ben.chat().currentRoom).toBe(room);

    const published = tb.backend.ctx.broadcaster.published;
    // The array keeps growing over the whole file; remembering its length cuts out the events of
    // this one message.
    const before = published.length;
    await ann.store.dispatch('chat/sendMessage', 'Hello Ben');
    const events = published.slice(before);
    // One message gives three events: one on each member's own channel, visible to that member
    // alone, and one on the room's channel for both. Both sides are sorted, so the order of
    // publishing does not matter.
    expect(events.map((e) => [e.channel, e.members]).sort()).toEqual(
      [
        [`chat.message.plenvio.${ann.id}`, [String(ann.id)]],
        [`chat.message.plenvio.${ben.id}`, [String(ben.id)]],
        [`chat.room.plenvio.${room}`, [String(ann.id), String(ben.id)].sort()],
      ].sort(),
    );
    expect(events[0]).toMatchObject({
      event: 'chat.message',
      data: { message: { text: 'Hello Ben' }, userFrom: { firstname: 'Ann' } },
    });

    await ben.store.dispatch('chat/getUnreadMessagesTotalCount');
    expect(ben.chat().unreadTotal).toBe(1);
    await ben.store.dispatch('chat/getRoomList');
    // Looks the room up in the store on each call, so it shows whatever the last `getRoomList` put
    // there.
    const listed = () =>
      ben.chat().roomlist.find((r) => r.id === room) as unknown as {
        user: { id: string; unreadMessages: number }[];
        last_message: { id: number; text: string };
      };
    expect(listed().last_message.text).toBe('Hello Ben');
    expect(listed().user.find((u) => u.id === String(ben.id))?.unreadMessages).toBe(1);
    await ben.store.dispatch('chat/markMessageAsRead', listed().last_message.id);
    // Marking a message commits nothing in the store, so the total has to be fetched again before
    // it can drop from 1 to 0.
    await ben.store.dispatch('chat/getUnreadMessagesTotalCount');
    expect(ben.chat().unreadTotal).toBe(0);

    // Reading the room's messages reads them too.
    await ann.store.dispatch('chat/sendMessage', 'Still there?');
    await ben.store.dispatch('chat/getUnreadMessagesTotalCount');
    expect(ben.chat().unreadTotal).toBe(1);
    await ben.store.dispatch('chat/getMessagesInRoom');
    expect(ben.chat().currentMessages?.map((m) => m.text)).toEqual(['Hello Ben', 'Still there?']);
    expect(ben.chat().currentMessages?.[0]).toMatchObject({ from_user_id: String(ann.id), room_id: room });
    await ben.store.dispatch('chat/getUnreadMessagesTotalCount');
    expect(ben.chat().unreadTotal).toBe(0);
    // Ann wrote both messages, and what she sends does not count as unread for her.
    await ann.store.dispatch('chat/getUnreadMessagesTotalCount');
    expect(ann.chat().unreadTotal).toBe(0);

    // Somebody outside the room neither reads it nor listens on its channel.
    cid.store.commit('chat/setCurrentRoom', room);
    await expect(cid.store.dispatch('chat/getMessagesInRoom')).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it('hands room and user channel events only to connections signed in as a member', async () => {
    const { WebSocket } = await import('ws');
    const ann = person('Ann', 'Four');
    const ben = person('Ben', 'Five');
    const eve = person('Eve', 'Six');
    for (const p of [ann, ben, eve]) await p.store.dispatch('chat/registerUser', p.user);
    await ann.store.dispatch('chat/enterRoom', [ann.id, ben.id]);
    const room = String(ann.chat().currentRoom);
    // Cuts the address off at "/api/", leaving scheme, host and port for the socket address below.
    const origin = tb.config.broadcaster_user_auth_url.replace(/\/api\/.*$/, '');

    /** A connection that signs in with a token (or not) and listens on the given channels. */
    async function listener(token: string | null, channels: string[]) {
      // Replacing "http" by "ws" also turns "https" into "wss".
      const ws = new WebSocket(`${origin.replace('http', 'ws')}/app/${tb.config.broadcaster_key}`);
      const got: string[] = [];
      // Every frame is kept from the start, so `next` also finds one that arrived before it was
      // called. It returns the first frame with the given event name.
      const frames: { event: string; channel?: string; data: unknown }[] = [];
      ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
      const next = async (event: string) => {
        await expect.poll(() => frames.some((f) => f.event === event)).toBe(true);
        return frames.find((f) => f.event === event)!;
      };
      const hello = await next('pusher:connection_established');
      // The frame's `data` is itself JSON text inside the JSON frame, hence the second parse.
      const socketId = (JSON.parse(hello.data as string) as { socket_id: string }).socket_id;
      // The socket id from the greeting is posted with the user's token, and the answer is passed
      // on over the socket as the sign-in. With a null token this step is skipped and the
      // connection stays anonymous.
      if (token) {
        const res = await tb.http.post(
          tb.config.broadcaster_user_auth_url,
          new URLSearchParams({ socket_id: socketId }).toString(),
          { headers: { 'x-api-key': token, 'content-type': 'application/x-www-form-urlencoded' } },
        );
        ws.send(JSON.stringify({ event: 'pusher:signin', data: res.data }));
        await next('pusher:signin_success');
      }
      for (const channel of channels)
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
      // The subscription succeeds for outsiders too; membership shows in what is delivered, not
      // here. Waiting for all confirmations keeps the message from being sent before a listener is
      // ready.
      await expect
        .poll(() => frames.filter((f) => f.event === 'pusher_internal:subscription_succeeded').length)
        .toBe(channels.length);
      // Keeps just the channel names of chat messages, so greetings and confirmations do not
      // disturb the comparison.
      ws.on('message', (raw) => {
        const f = JSON.parse(String(raw)) as { event: string; channel: string };
        if (f.event === 'chat.message') got.push(f.channel);
      });
      return { got, close: () => ws.close() };
    }

    const roomChannel = `chat.room.plenvio.${room}`;
    const bensChannel = `chat.message.plenvio.${ben.id}`;
    const benHears = await listener(ben.token, [roomChannel, bensChannel]);
    const eveSignedIn = await listener(eve.token, [roomChannel, bensChannel]);
    const anonymous = await listener(null, [roomChannel, bensChannel]);
    try {
      await ann.store.dispatch('chat/sendMessage', 'For Ben only');
      // Ben's two events are awaited first. Without that, the empty lists expected of the others
      // could pass simply because nothing had been sent yet.
      await expect.poll(() => benHears.got.sort()).toEqual([bensChannel, roomChannel].sort());
      expect(eveSignedIn.got).toEqual([]);
      expect(anonymous.got).toEqual([]);
    } finally {
      // In a finally block so that the sockets close even when an expectation fails.
      for (const l of [benHears, eveSignedIn, anonymous]) l.close();
    }
    // A token signs in only as its own user; a forged one is refused.
    await expect(
      tb.http.post(tb.config.broadcaster_user_auth_url, 'socket_id=1.2', {
        headers: { 'x-api-key': 'forged.token.x', 'content-type': 'application/x-www-form-urlencoded' },
      }),
    ).rejects.toMatchObject({ response: { status: 403 } });
  });

  it('an answer for a room the user has left meanwhile does not replace the open room’s messages', async () => {
    const ann = person('Ann', 'Four');
    const ben = person('Ben', 'Five');
    const cid = person('Cid', 'Six');
    for (const p of [ann, ben, cid]) await p.store.dispatch('chat/registerUser', p.user);
    await ann.store.dispatch('chat/enterRoom', [ann.id, ben.id]);
    // Entering the next room overwrites `currentRoom`, so the id is remembered here for the switch
    // back later.
    const withBen = ann.chat().currentRoom;
    await ann.store.dispatch('chat/sendMessage', 'For Ben');
    await ann.store.dispatch('chat/enterRoom', [ann.id, cid.id]);
    const withCid = ann.chat().currentRoom;
    await ann.store.dispatch('chat/sendMessage', 'For Cid');

    // The first room's list answers only after the second room's.
    let arrived = false;
    // Calling `release` resolves `held`, which lets the test decide when the delayed answer goes
    // through.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Delays just the message list of Ann's room with Ben; other answers pass straight on,
    // including the list of the room with Cid.
    const slow = tb.http.interceptors.response.use(async (res) => {
      if (String(res.config.url).endsWith(`/message/room/${String(withBen)}/list`)) {
        arrived = true;
        await held;
      }
      return res;
    });
    try {
      ann.store.commit('chat/setCurrentRoom', withBen);
      // Not awaited: the action has noted the room with Ben and now hangs on the held answer.
      const late = ann.store.dispatch('chat/getMessagesInRoom');
      // The switch to the other room must wait until the first answer has reached the interceptor,
      // otherwise the order under test is not certain.
      await vi.waitFor(() => expect(arrived).toBe(true));
      ann.store.commit('chat/setCurrentRoom', withCid);
      await ann.store.dispatch('chat/getMessagesInRoom');
      release();
      // The late action has to finish before the list is checked, or the test could pass before it
      // had a chance to overwrite anything.
      await late;
    } finally {
      // The HTTP client is shared by the whole file, so the interceptor would otherwise stay in
      // place for later tests.
      tb.http.interceptors.response.eject(slow);
    }
    expect(ann.chat().currentMessages?.map((m) => m.text)).toEqual(['For Cid']);
  });

  it('refuses a message sent as another user', async () => {
    const sam = person('Sam', 'Sender');
    const tom = person('Tom', 'Target');
    for (const p of [sam, tom]) await p.store.dispatch('chat/registerUser', p.user);
    await sam.store.dispatch('chat/enterRoom', [sam.id, tom.id]);
    // Changes the sender id that `sendMessage` reads from `chatUser`, while the token remains
    // Sam's. The service sees the two disagree and answers 403.
    sam.store.commit('chat/setChatUser', { id: tom.id });
    await expect(sam.store.dispatch('chat/sendMessage', 'I am Tom')).rejects.toMatchObject({
      response: { status: 403 },
    });
    // Tom opens the same pair's room and finds it empty, so the refused message was not stored
    // either.
    await tom.store.dispatch('chat/enterRoom', [tom.id, sam.id]);
    await tom.store.dispatch('chat/getMessagesInRoom');
    expect(tom.chat().currentMessages).toEqual([]);
  });

  it("reaches the conference's own chat host", async () => {
    const kim = person('Kim', 'Host');
    // An address set for the conference takes precedence over the configured `chat_url`.
    kim.store.commit('currentConference/setChatUrl', `http://medconf.chat.localhost:${tb.backend.port}/api/`);
    await chatLog();
    await kim.store.dispatch('chat/registerUser', kim.user);
    // The log shows these requests under the conference host's own path. The full addresses are
    // compared because `calls` strips just the default prefix.
    expect((await chatLog()).map((l) => l.url)).toEqual([
      `/_host/chat/medconf/api/user/${kim.id}`,
      '/_host/chat/medconf/api/user',
    ]);
    await kim.store.dispatch('chat/getUnreadMessagesTotalCount');
    expect(kim.chat().unreadTotal).toBe(0);
  });
});

describe('chat state', () => {
  // Registers the chat module alone, without the backend; the tests using it touch mutations only,
  // so no request is made.
  function bare(): AppStore {
    const { deps } = createTestDeps();
    return createStore({ modules: { chat: createChatModule(deps) } }) as unknown as AppStore;
  }

  it('addMessage treats "5" and 5 as one id', () => {
    const store = bare();
    // The list starts with the number 5, so "5" is dropped; 6 is new and added, after which "6" is
    // dropped. Two texts remain.
    store.commit('chat/setCurrentMessages', [{ id: 5, text: 'a' }]);
    store.commit('chat/addMessage', { id: '5', text: 'again' });
    store.commit('chat/addMessage', { id: 6, text: 'b' });
    store.commit('chat/addMessage', { id: '6', text: 'b again' });
    expect((store.state.chat as ChatState).currentMessages?.map((m) => m.text)).toEqual(['a', 'b']);
  });

  it('addMessage starts a list that was cleared', () => {
    const store = bare();
    store.commit('chat/setCurrentMessages', null);
    store.commit('chat/addMessage', { id: 1, text: 'first' });
    expect((store.state.chat as ChatState).currentMessages).toEqual([{ id: 1, text: 'first' }]);
  });

  // Parts after the fifth are ignored. "short/path" has only two parts and null is no text, so
  // both give "".
  it.each([
    ['https://files.invalid/file/abc', 'abc'],
    ['https://files.invalid/file/abc/face/130/130', 'abc'],
    ['', ''],
    [null, ''],
    ['short/path', ''],
  ])('the avatar id of %j is %j', (picture, id) => expect(avatarIdOf(picture)).toBe(id));
});
