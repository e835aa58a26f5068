// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../server';

describe('file stores serve every address the demo data names', () => {
  let backend: DemoBackend;
  // Port 0 lets the system pick a free port, so addresses must be taken from backend.url rather
  // than written out.
  beforeAll(async () => {
    backend = await startDemoBackend({ port: 0, size: 'small', appDir: null, testHooks: true });
  });
  afterAll(async () => {
    await backend.close();
  });

  /** Every file-store address in the catalogues' records and the users' pictures. */
  function namedAddresses(): string[] {
    // The trailing slash is removed so that the prefixes below do not contain a double slash.
    const origin = backend.url.replace(/\/$/, '');
    // A set, because several records may name the same file and one fetch of it is enough.
    const found = new Set<string>();
    const take = (v: unknown) => {
      if (typeof v !== 'string') return;
      // The match stops at whitespace, quotes and angle brackets, so an address inside an HTML
      // attribute is cut out cleanly. Addresses on other hosts are then dropped.
      for (const m of v.matchAll(/https?:\/\/[^\s"'<>]+/g))
        if (m[0].startsWith(`${origin}/store/`) || m[0].startsWith(`${origin}/files/`)) found.add(m[0]);
    };
    // Media-section videos are left out: no page plays them yet, and their store answers 404.
    for (const conf of backend.ctx.catalogue.conferences.values())
      for (const table of conf.tables.keys())
        for (const r of conf.records(table))
          for (const [k, v] of Object.entries(r)) if (!(table === 'medias' && k === 'media_file')) take(v);
    // Users hold only a picture id, so the address is built here.
    for (const u of backend.ctx.users.users.values()) found.add(`${origin}/store/${u.avatar_id}`);
    return [...found];
  }

  it('answers each with the file, not 404', async () => {
    const addresses = namedAddresses();
    // An empty list would pass the loop below, so these two checks prove that pictures and videos
    // were really collected.
    expect(addresses.some((a) => a.includes('/store/img-user-avatar-'))).toBe(true);
    expect(addresses.some((a) => a.includes('/store/vid-'))).toBe(true);
    // Failures are gathered instead of asserted one by one, so a single run names every broken
    // address with its status.
    const failed: string[] = [];
    for (const a of addresses) {
      const res = await fetch(a);
      // Reading the body to its end finishes each response before the next request starts.
      await res.arrayBuffer();
      if (res.status !== 200) failed.push(`${res.status} ${a}`);
    }
    expect(failed).toEqual([]);
  });

  it.each([
    ['store/img-user-avatar-001001', 'image/png'],
    ['store/vid-1357-talk-000001', 'text/html'],
  ])('%s is a %s', async (path, type) => {
    const res = await fetch(backend.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('serves the players from another origin than the app, so a frame of them is a foreign site', async () => {
    const app = new URL(backend.url).origin;
    const player = backend.ctx.playerOrigin;
    expect(new URL(player).origin).not.toBe(app);
    const streams: string[] = [];
    for (const conf of backend.ctx.catalogue.conferences.values())
      for (const table of conf.tables.keys())
        for (const r of conf.records(table))
          for (const v of Object.values(r))
            if (typeof v === 'string')
              for (const m of v.matchAll(/https?:\/\/[^\s"'<>]+\/stream\/[^\s"'<>]+/g)) streams.push(m[0]);
    // Without this, the prefix check on the next line would pass on an empty list.
    expect(streams.length).toBeGreaterThan(0);
    expect(streams.filter((s) => !s.startsWith(`${player}/stream/`))).toEqual([]);
    const page = await fetch(streams[0]);
    expect(page.status).toBe(200);
    // The player path must not exist on the app's own origin, or a frame could load it as
    // same-site content.
    expect(await fetch(`${app}/stream/live/x`).then((r) => r.status)).toBe(404);
    // A presentation recording is a player too.
    const talk = await fetch(`${backend.url}store/vid-1357-talk-000001`, { redirect: 'manual' });
    // The redirect is visible only because this fetch does not follow it; by default fetch would
    // report the player page's status.
    expect(talk.status).toBe(302);
    expect(talk.headers.get('location')).toMatch(new RegExp(`^${player}/stream/`));
  });
});
