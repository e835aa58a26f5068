// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startDemoBackend, type DemoBackend } from '../server';
import { activeSessions } from './interaction';

// The tests share one backend, so what they set through its hooks outlasts them: a test that moves
// the clock or overrides a room has to put it back at its end.
describe('file server, PDF viewer, interaction and push servers', () => {
  let backend: DemoBackend;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must be built from backend.url. The
    // /__test routes used below need testHooks.
    backend = await startDemoBackend({ port: 0, size: 'small', appDir: null, testHooks: true });
  });
  afterAll(async () => {
    // Clients close before the server, since a socket.io client whose connection drops keeps
    // trying to reconnect.
    for (const s of sockets) s.close();
    await backend.close();
  });

  const get = (path: string, headers?: Record<string, string>) => fetch(backend.url + path, { headers });
  const post = (path: string, body: unknown) =>
    fetch(backend.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const connect = (path: string) => {
    // A path inside the URL would name a socket.io namespace; the `path` option is what selects
    // the interaction or the push server.
    const s = io(backend.url.replace(/\/$/, ''), { path, transports: ['websocket'] });
    sockets.push(s);
    return s;
  };
  // Call this before the emit that causes the reply, as `once` hears only later events. It has no
  // timeout of its own, so a missing reply ends in the test's timeout.
  const next = <T>(s: Socket, event: string) => new Promise<T>((resolve) => s.once(event, resolve));
  const conf = () => [...backend.ctx.catalogue.conferences.values()][0];

  // Where a path ends in /face/ and two numbers, the image must have exactly that width and
  // height.
  it.each([
    ['files/file/img-user-avatar-001001/face/130/130', 'image/png', 130, 130],
    ['files/file/img-1357-tile-000002', 'image/png', 400, 300],
    ['store/img-1357-logo-000001', 'image/png', 600, 400],
    ['store/vid-1357-highlight-000001-thumb', 'image/png', 320, 180],
    ['store/doc-1357-brochure-000001/face/220/305', 'image/png', 220, 305],
    ['store/img-1357-icon-000001-100-50-2-undefined-image', 'image/png', 200, 100],
  ])('serves %s as a %s of %dx%d', async (path, type, w, h) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const buf = Buffer.from(await res.arrayBuffer());
    // A PNG starts with byte 0x89 and then "PNG". Width and height are big-endian 32-bit numbers
    // at offsets 16 and 20, behind the 8-byte signature and the length and type of the first
    // chunk.
    expect(buf.subarray(1, 4).toString()).toBe('PNG');
    expect([buf.readUInt32BE(16), buf.readUInt32BE(20)]).toEqual([w, h]);
  });

  it('serves documents as PDFs whose cross-reference table points at their objects', async () => {
    const res = await get('store/doc-1357-talk-000012');
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into one character, so the byte offsets in the file can index this
    // string; UTF-8 decoding could shift them.
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Only entries in use end in "n"; the free entry for object 0 ends in "f" and is skipped. The
    // first offset found therefore belongs to object 1, hence `i + 1` below.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((o, i) => expect(text.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`));
    expect(text).toContain('(Talk 12) Tj');
  });

  // The slashes are encoded because fetch resolves a plain "../" before sending, and the server
  // would not see it.
  it.each([
    'store/..%2F..%2Fetc%2Fpasswd',
    'store/img-1357-logo',
    'store/vid-1357-highlight',
    'files/file/%3Cscript%3E',
  ])('serves nothing for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('serves one demo clip for every video id, in byte ranges when asked', async () => {
    const whole = await get('store/vid-1357-highlight-000001');
    expect(whole.headers.get('content-type')).toBe('video/webm');
    const body = Buffer.from(await whole.arrayBuffer());
    expect(body.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])); // EBML header
    const part = await get('store/vid-1357-exhibitor-000002', { range: 'bytes=4-9' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-9/${body.length}`);
    // A range includes its last byte while subarray excludes its end, so bytes 4-9 are the six
    // bytes of subarray(4, 10). The two requests name different ids, so equality also shows that
    // they get the same clip.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(body.subarray(4, 10));
  });

  it("serves the viewer page, which shows only this server's documents", async () => {
    const page = await get('viewer/');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('<script src="viewer.js"></script>');
    const script = await (await get('viewer/viewer.js')).text();
    // The script is read, not run: this pins the wording of the origin check, and rephrasing that
    // condition in the viewer fails here.
    expect(script).toContain('url.origin !== location.origin');
  });

  it('answers "getActiveSessions" with the sessions streaming now', async () => {
    const c = conf();
    const live = c
      .records('sessions')
      .find((s) => typeof s.external_link === 'string' && s.external_link.includes("'live'"))!;
    const tz = String(c.records('configurations').find((r) => r.key === 'timezone')?.value ?? '+00:00');
    // The conference's offset is appended before parsing, so the result does not depend on the
    // zone of the machine; 60,000 ms puts the moment one minute after the start.
    const during = Date.parse(`${String(live.start_time)}${tz}`) + 60_000;
    expect(activeSessions(c, during).map((a) => a.sessionId)).toContain(live.id);
    // The end is exclusive: at exactly end_time the session no longer counts as active.
    expect(
      activeSessions(c, Date.parse(`${String(live.end_time)}${tz}`)).map((a) => a.sessionId),
    ).not.toContain(live.id);

    // activeSessions takes its time as an argument, but the answer over the socket follows the
    // server's clock, which must be moved to the same moment.
    await post('__test/clock', { at: new Date(during).toISOString() });
    const s = connect('/interaction/socket.io');
    const answer = next<{ sessionId: string }[]>(s, 'getActiveSessions');
    s.emit('getActiveSessions', { congressId: c.info.id });
    expect((await answer).map((a) => a.sessionId)).toContain(live.id);
    const none = next<unknown[]>(s, 'getActiveSessions');
    s.emit('getActiveSessions', { congressId: '999999' });
    // An unknown conference must still be answered, with an empty list; silence would leave this
    // waiting.
    expect(await none).toEqual([]);
    await post('__test/clock', { offsetMs: 0 });
  });

  it('answers "getActiveSessionsByRoom" from the catalogue, or as a test hook set it, and tells the conference', async () => {
    const c = conf();
    const live = c
      .records('sessions')
      .find((s) => typeof s.external_link === 'string' && s.external_link.includes("'live'"))!;
    const room = String(
      c.records('session_location_links').find((l) => l.session_id === live.id)!.location_id,
    );
    const tz = String(c.records('configurations').find((r) => r.key === 'timezone')?.value ?? '+00:00');
    const during = Date.parse(`${String(live.start_time)}${tz}`) + 60_000;
    // The expected list is computed, not just [live], because other sessions may be streaming in
    // the same room at that moment.
    const streaming = activeSessions(c, during)
      .filter((a) => a.roomId === room)
      .map(({ sessionId }) => ({ sessionId }));
    expect(streaming).toContainEqual({ sessionId: live.id });
    await post('__test/clock', { at: new Date(during).toISOString() });
    const [s, other] = [connect('/interaction/socket.io'), connect('/interaction/socket.io')];
    const ask = async (socket: Socket) => {
      const answer = next<{ room: string; sessions: { sessionId: string }[] }>(
        socket,
        'getActiveSessionsByRoom',
      );
      socket.emit('getActiveSessionsByRoom', { congressId: c.info.id, roomId: room });
      return answer;
    };
    expect(await ask(s)).toEqual({ room, sessions: streaming });

    s.emit('join', c.info.id);
    await ask(s); // the join is handled before the hook runs
    // Attached after the reply above has been consumed, so it catches the hook's broadcast and not
    // that reply.
    const told = next<unknown>(s, 'getActiveSessionsByRoom');
    let otherTold = false;
    other.once('getActiveSessionsByRoom', () => (otherTold = true));
    const res = await post('__test/interaction/room', { conference: c.info.id, room, sessions: ['a', 'b'] });
    expect(res.status).toBe(200);
    expect(await told).toEqual({ room, sessions: [{ sessionId: 'a' }, { sessionId: 'b' }] });
    // Absence can't be awaited, so a stray event gets 100 ms to arrive before the flag is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(otherTold).toBe(false);
    // `other` never joined, so it was not told, yet asking gives it the overridden list too.
    expect((await ask(other)).sessions).toEqual([{ sessionId: 'a' }, { sessionId: 'b' }]);

    // null lifts the override and the catalogue's answer returns; a text in place of a list is
    // refused.
    await post('__test/interaction/room', { conference: c.info.id, room, sessions: null });
    expect((await ask(s)).sessions).toEqual(streaming);
    expect(
      (await post('__test/interaction/room', { conference: c.info.id, room, sessions: 'x' })).status,
    ).toBe(400);
    await post('__test/clock', { offsetMs: 0 });
    s.close();
    other.close();
  });

  it('sends "triggerUpdate" and "pushreceived" only to the conference room named', async () => {
    const id = conf().info.id;
    const [inRoom, other] = [connect('/interaction/socket.io'), connect('/interaction/socket.io')];
    const [pushIn, pushOther] = [connect('/push/socket.io'), connect('/push/socket.io')];
    inRoom.emit('join', id);
    other.emit('join', 'another');
    pushIn.emit('join', id);
    pushOther.emit('join', 'another');
    const got: string[] = [];
    other.on('triggerUpdate', () => got.push('other update'));
    pushOther.on('pushreceived', () => got.push('other push'));
    // The joins are sent without an acknowledgement, so this polls until both rooms have a
    // listener, at most 50 times with 20 ms between. An event sent earlier could reach an empty
    // room and leave `update` pending.
    for (let i = 0; i < 50; i++) {
      const a = (await (await post('__test/interaction/listeners', { conference: id })).json()) as {
        listeners: number;
      };
      const b = (await (await post('__test/push/listeners', { conference: id })).json()) as {
        listeners: number;
      };
      if (a.listeners && b.listeners) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const update = next(inRoom, 'triggerUpdate');
    // Exactly one listener shows that the socket which joined 'another' is not counted in this
    // room.
    expect(await (await post('__test/triggerUpdate', { conference: id })).json()).toEqual({ listeners: 1 });
    await update;
    const notice = next<{ content: string }>(pushIn, 'pushreceived');
    await post('__test/pushreceived', {
      conference: id,
      notice: { content: 'Hello', message: { title: 'News' } },
    });
    expect((await notice).content).toBe('Hello');
    expect((await post('__test/pushreceived', { conference: id })).status).toBe(400);
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([]);
  });
});
