// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingHttp, startTestBackend, type TestBackend } from '@/testing/backend';
import { createCatalogueApi } from './catalogue';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
// The "?." matters when the backend fails to start: tb is then still undefined, and the start
// error should not be joined by a second one.
afterAll(() => tb?.close());

describe('catalogue client', () => {
  it('reads a conference’s news with the application key', async () => {
    const { http, sent } = recordingHttp(tb);
    const news = await createCatalogueApi(http, tb.config.backend_url).news(1357);
    // For an answer that is no list the left side is false, which fails the comparison too.
    expect(Array.isArray(news) && news.length).toBeGreaterThan(0);
    expect(sent).toEqual([
      {
        method: 'GET',
        url: `${tb.config.backend_url}v2/conferences/1357/news`,
        key: tb.config.app_access_token,
      },
    ]);
  });

  it('hands the server time over as the text sent', async () => {
    const { http } = recordingHttp(tb);
    // The clock is set before the read, since the expected date comes from it.
    await tb.hook('clock', { at: '2026-05-04T08:00:00Z' });
    const text = await createCatalogueApi(http, tb.config.backend_url).timestamp();
    // Checked before String() below, which would turn a parsed object or number into text as well.
    expect(typeof text).toBe('string');
    expect(String(text)).toContain('2026-05-04');
  });
});
