/*
 * Tests that the HTTP client can be used before its library has loaded. A fake library logs each
 * request with the API key in force at that moment, and a mocked loader counts the loads. One test
 * holds loading back and then releases it; the other lets the first load fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AxiosStatic } from 'axios';
import { lazyHttp } from './lazyHttp';

/** A stand-in library that records what was sent, with which default headers. */
function fakeLibrary() {
  const sent: string[] = [];
  const defaults = { headers: { common: {} as Record<string, string> } };
  const send = (method: string) => (url: string) => {
    // The key is read when the request is sent, not when the library is made, so the log shows
    // whether defaults set earlier were carried over in time.
    sent.push(`${method} ${url} key=${defaults.headers.common['x-api-key'] ?? '-'}`);
    return Promise.resolve({ data: url });
  };
  const lib = { defaults, get: send('GET'), post: send('POST'), put: send('PUT') };
  return { lib: lib as unknown as AxiosStatic, sent };
}

describe('lazyHttp', () => {
  it('waits for the hold, then loads once and sends the waiting requests in order with the defaults set meanwhile', async () => {
    const { lib, sent } = fakeLibrary();
    const load = vi.fn(() => Promise.resolve(lib));
    let release!: () => void;
    const http = lazyHttp(load);
    // The hold has to come before the first request: once a load is under way, holdUntil does
    // nothing.
    http.holdUntil(new Promise<void>((r) => (release = r)));
    http.defaults.headers.common['x-api-key'] = 'app-key';

    // All three calls wait on the same loading promise, whose callbacks run in the order they were
    // added, so the sending order matches the calling order.
    const answers = Promise.all([http.get('/a'), http.post('/b', {}), http.put('/c', {})]);
    // Gives a loader that ignored the hold time to run, so that the next check means something.
    await new Promise((r) => setTimeout(r, 10));
    expect(load).not.toHaveBeenCalled();
    expect(sent).toEqual([]);

    release();
    expect((await answers).map((r) => r.data)).toEqual(['/a', '/b', '/c']);
    expect(sent).toEqual(['GET /a key=app-key', 'POST /b key=app-key', 'PUT /c key=app-key']);
    // Loaded: the real defaults are the ones read and changed from now on.
    http.defaults.headers.common['x-api-key'] = 'other';
    await http.get('/d');
    // After loading, the defaults getter returns the library's own object, so this change reaches
    // it directly.
    expect(sent[3]).toBe('GET /d key=other');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the waiting requests when the library cannot load, and tries again on the next request', async () => {
    const { lib, sent } = fakeLibrary();
    const load = vi
      .fn<() => Promise<AxiosStatic>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(lib);
    const http = lazyHttp(load);

    await expect(http.get('/a')).rejects.toThrow('offline');
    await expect(http.get('/b')).resolves.toMatchObject({ data: '/b' });
    expect(sent).toEqual(['GET /b key=-']);
    // A failed load clears the remembered promise, which is why the second request calls the
    // loader again instead of failing with the old error.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
