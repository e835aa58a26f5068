/*
 * Checks how settings are resolved from an environment record: the defaults, the variable name
 * derived from a key, and the conversion of text to numbers, flags and page addresses.
 */
import { describe, expect, it } from 'vitest';
import { envName, resolveBuildConfig } from './buildConfig';

describe('resolveBuildConfig', () => {
  it('gives the documented defaults', () => {
    const c = resolveBuildConfig({});
    expect(c).toMatchObject({
      cdnInitStamp: '2021-07-25T13:12:33.808Z',
      conference: 'plenvio',
      short_name: 'plenvio',
      full_name: 'plenvio',
      api_version: 2,
      conf_date: '27 – 29 October',
      is_app: true,
      is_multi_conf_app: true,
      version: 'v2.1.9 89',
      broadcaster_port: 443,
    });
  });

  // An underscore goes in only where a capital follows a lower-case letter or digit, so baseUrlCDN
  // becomes base_Url_CDN before upper-casing and CDN stays whole.
  it.each([
    ['quorleUrl', 'VITE_QUORLE_URL'],
    ['baseUrlCDN', 'VITE_BASE_URL_CDN'],
    ['short_name', 'VITE_SHORT_NAME'],
    ['is_multi_conf_app', 'VITE_IS_MULTI_CONF_APP'],
  ])('reads %s from %s', (key, env) => {
    expect(envName(key)).toBe(env);
  });

  it('types numbers and flags and fills page placeholders', () => {
    const c = resolveBuildConfig(
      {
        VITE_API_VERSION: '3',
        VITE_IS_APP: 'false',
        VITE_IS_MULTI_CONF_APP: 'TRUE',
        VITE_BASE_URL: '{origin}/v2/checkall/',
        VITE_CHAT_DOMAIN: 'localhost:{port}',
        VITE_BROADCASTER_PORT: '{port}',
      },
      { origin: 'http://127.0.0.1:9000', hostname: '127.0.0.1', port: '9000' },
    );
    expect(c.api_version).toBe(3);
    expect(c.is_app).toBe(false);
    expect(c.is_multi_conf_app).toBe(true);
    expect(c.baseUrl).toBe('http://127.0.0.1:9000/v2/checkall/');
    expect(c.chat_domain).toBe('localhost:9000');
    // The placeholder is replaced before the number is parsed: "{port}" becomes "9000", then 9000.
    // Parsed first, it would fall back to 443.
    expect(c.broadcaster_port).toBe(9000);
  });
});
