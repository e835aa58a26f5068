// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../server';
import { TABLES } from '../data/generate';
import { parseStamp } from './catalogue';

// The tests share one backend, so a record changed in one test stays changed for those after it.
// Only the last test starts a backend of its own.
describe('catalogue backend', () => {
  let backend: DemoBackend;
  // Looked up at each call, because the backend exists only once beforeAll has run.
  const conf = () => backend.ctx.catalogue.get('1357')!;
  // The path is appended straight to the backend's address, so it must not begin with a slash. The
  // answer is parsed as JSON whatever its status, so refusals must carry JSON too.
  const post = async (path: string, body: unknown) => {
    const res = await fetch(backend.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // The check-all route reads only the id and the endpoints; the name and version go along unread.
  const checkAll = (endpoints: Record<string, string>, id = '1357') =>
    post('catalogue/v2/checkall/', { id, name: 'medconf', version: 2, endpoints });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and testHooks registers the __test routes the delta
    // test posts to.
    backend = await startDemoBackend({ port: 0, size: 'small', appDir: null, testHooks: true });
  });
  afterAll(() => backend.close());

  it('tells the time as ISO 8601 with an offset', async () => {
    const text = (await (await fetch(`${backend.url}catalogue/v2/timestamp`)).json()) as string;
    // The explicit +00:00 is required here; the plain output of toISOString, ending in Z, would
    // fail.
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/);
    expect(Math.abs(Date.parse(text) - Date.now())).toBeLessThan(5000);
  });

  it.each([
    '2021-07-25T13:12:33.808Z',
    '2021-07-25T13:12:33.808',
    '2021-07-25T13:12:33',
    '2021-07-25T13:12:33Z',
    '2021-07-25T15:12:33+02:00',
  ])('accepts the stamp %s', (stamp) => {
    // A stamp with a fraction must keep its 808 milliseconds and the others mean the whole second.
    // One without a zone is read as UTC, and 15:12:33+02:00 is the same moment as 13:12:33Z.
    expect(parseStamp(stamp)).toBe(
      Date.parse(stamp.includes('.') ? '2021-07-25T13:12:33.808Z' : '2021-07-25T13:12:33Z'),
    );
  });

  it('serves, for each table, the records changed or deleted since its stamp', async () => {
    const c = conf();
    const everything = Object.fromEntries(TABLES.map((t) => [t, '2017-01-01T00:00:00']));
    const full = await checkAll(everything);
    // Check-all leaves out tables without changes, so 37 keys also prove that each of those tables
    // holds a record.
    expect(Object.keys(full.body.endpoints as object)).toHaveLength(37);

    const atStamp = Object.fromEntries(TABLES.map((t) => [t, '2021-07-25T13:12:33.808Z']));
    // An empty delta still has a size of 2, the two bytes of "{}".
    expect((await checkAll(atStamp)).body).toEqual({ size: 2, endpoints: {} });

    const [s1] = c.records('sessions');
    const victim = c.records('persons')[0];
    // Kept from before the changes, to compare with the file served after them.
    const file = c.firstLoadFile();
    await post('__test/catalogue/change', {
      conference: '1357',
      table: 'sessions',
      id: s1.id,
      fields: { title: 'New title' },
    });
    await post('__test/catalogue/delete', { conference: '1357', table: 'persons', id: victim.id });
    // The first-load file still shows the catalogue as of its stamp.
    expect(c.firstLoadFile()).toBe(file);

    const check = await checkAll(atStamp);
    // The order counts too: check-all answers in the order of the request, which was built from
    // TABLES.
    expect(Object.keys(check.body.endpoints as object)).toEqual(['persons', 'sessions']);
    const down = await post('catalogue/v2/downloadall/', { endpoints: check.body.endpoints });
    // The size check-all announced must be the exact byte length of the compact JSON that
    // download-all delivers for the same entries.
    expect(Buffer.byteLength(JSON.stringify(down.body))).toBe(check.body.size);
    expect(down.body.sessions).toEqual([
      expect.objectContaining({ id: s1.id, title: 'New title', deleted_at: null }),
    ]);
    // A deletion arrives as a record with deleted_at set; a client would not notice a record that
    // was merely absent.
    const gone = (down.body.persons as { id: string; deleted_at: string }[])[0];
    expect(gone.id).toBe(victim.id);
    expect(Date.parse(gone.deleted_at)).toBeGreaterThan(Date.parse('2021-07-25T13:12:33.808Z'));
  });

  it.each([
    [{ id: '1357', endpoints: { sessions: 'yesterday' } }, 400],
    [{ id: '1357', endpoints: ['sessions'] }, 400],
    [{ id: '999', endpoints: { sessions: '2017-01-01T00:00:00' } }, 404],
  ])('refuses the check-all body %j', async (body, status) => {
    // The first two bodies fail on form, an unreadable stamp and an array in place of an object.
    // The third is well formed but names an unknown conference, hence 404.
    expect((await post('catalogue/v2/checkall/', body)).status).toBe(status);
  });

  it('refuses download-all entries that name no known conference or stamp', async () => {
    // An unknown conference is a 400 here, not the 404 of check-all, because it is part of a
    // table's entry.
    expect(
      (
        await post('catalogue/v2/downloadall/', {
          endpoints: { sessions: { conference: '999', since: '2017-01-01T00:00:00' } },
        })
      ).status,
    ).toBe(400);
    // A bare stamp, the form check-all takes, is refused: download-all needs an object with
    // conference and since.
    expect(
      (await post('catalogue/v2/downloadall/', { endpoints: { sessions: '2017-01-01T00:00:00' } })).status,
    ).toBe(400);
  });

  it('serves the first-load file as its UTF-8 bytes, and anew once a record before its stamp changed', async () => {
    const c = conf();
    const read = async () => {
      const res = await fetch(`${backend.url}cdn/1357_appdata.json`);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      return { length: Number(res.headers.get('content-length')), text: await res.text() };
    };
    const [session] = c.records('sessions');
    // Beyond ASCII, so a count of characters would not do for the length.
    c.upsert('sessions', { ...session, title: 'Zoë Ørsted – 会议' }, c.firstLoadStamp - 1);
    const first = await read();
    expect(first.text).toBe(c.firstLoadFile());
    // The title alone shows the difference: its 15 characters take 23 bytes in UTF-8.
    expect(first.length).toBe(Buffer.byteLength(first.text));
    expect(first.text).toContain('Zoë Ørsted – 会议');

    // Again one millisecond before the file's stamp, so the change belongs in the file and the
    // text served before must not be reused.
    c.upsert('sessions', { ...session, title: 'Later title' }, c.firstLoadStamp - 1);
    const second = await read();
    expect(second.text).toContain('Later title');
    expect(second.text).not.toContain('Zoë');
  });

  it('serves the conference news', async () => {
    const news = (await (await fetch(`${backend.url}catalogue/v2/conferences/1357/news`)).json()) as {
      publish_at: string;
    }[];
    expect(news.length).toBe(conf().records('news').length);
    expect(news.every((n) => typeof n.publish_at === 'string')).toBe(true);
    expect((await fetch(`${backend.url}catalogue/v2/conferences/999/news`)).status).toBe(404);
  });

  it('never sends real exhibitor tokens', async () => {
    const file = JSON.parse(conf().firstLoadFile()) as { exhibitors: Record<string, unknown>[] };
    for (const e of file.exhibitors) {
      // An exhibitor without the field passes; where the field exists it must hold exactly this
      // text.
      if ('access_token' in e) expect(e.access_token).toBe('demo-not-a-secret');
    }
  });

  it('has no catalogue hooks without --test-hooks', async () => {
    const plain = await startDemoBackend({ port: 0, size: 'small', appDir: null });
    try {
      const res = await fetch(`${plain.url}__test/catalogue/delete`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ conference: '1357', table: 'sessions', id: 'x' }),
      });
      expect(res.status).toBe(404);
    } finally {
      // Runs even when the expectation fails, so the second server does not keep its port open.
      await plain.close();
    }
  });
});
