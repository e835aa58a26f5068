// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { resolveBuildConfig } from '@/store/buildConfig';
import { demoEnv } from '@/testing/backend';
import {
  connectSources,
  contentPolicy,
  inlineScriptHashes,
  sourceOf,
  withContentPolicy,
} from './contentPolicy';

/**
 * Reads one directive's sources back out of a policy, splitting on the same "; " that
 * contentPolicy joins with. The space after the name makes it match whole, and slice(1) drops it:
 * "object-src 'none'" gives ["'none'"]. An absent directive gives an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

describe('content security policy', () => {
  // A port placeholder becomes the wildcard ":*", but a placeholder left in the host after that
  // means the page's own host, hence 'self'. Paths are dropped and the host is lowercased; text
  // without a known scheme gives null.
  it.each([
    ['{origin}/favorites/', "'self'"],
    ['http://plenvio.planner.localhost:{port}/api/', 'http://plenvio.planner.localhost:*'],
    ['https://API.example.org/v2/', 'https://api.example.org'],
    ['wss://{hostname}:{port}/app', "'self'"],
    ['', null],
    ['not an address', null],
  ])('the source of %j is %j', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('lets the demo build connect to its own origin and the per-conference hosts only', () => {
    const sources = connectSources(resolveBuildConfig(demoEnv()));
    expect(sources).toEqual(
      expect.arrayContaining(["'self'", 'http://*.planner.localhost:*', 'ws://*.chat.localhost:*']),
    );
    // A brace here would be a placeholder that was never resolved, which a browser cannot match.
    expect(sources.join(' ')).not.toMatch(/[{}]|googletagmanager|https?:\*|\s\*\s/);
  });

  it('names a deployment’s services, their sockets, and the analytics script only when measuring', () => {
    const config = resolveBuildConfig({
      VITE_FAVORITES_URL: 'https://fav.example.org/',
      VITE_PUSH_SERVER_URL: 'https://push.example.org/',
      VITE_IMPRINT_URL: 'https://imprint.example.org/',
      VITE_SERVICE_SCHEME: 'https',
      VITE_CHAT_DOMAIN: 'chat.example.org',
    });
    const policy = contentPolicy(config, ["'sha256-abc='"]);
    // arrayContaining ignores order and extra entries such as data: and blob:. The wss source is
    // derived from the https push address.
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining([
        'https://fav.example.org',
        'wss://push.example.org',
        'https://*.chat.example.org',
      ]),
    );
    expect(directive(policy, 'connect-src')).not.toContain('https://imprint.example.org');
    // An exact match: with no analytics_id set, nothing but the page's own origin and the given
    // hashes may appear.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-abc='"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    expect(directive(policy, 'form-action')).toEqual(["'self'"]);
    const measured = contentPolicy({ ...config, analytics_id: 'G-1' }, []);
    expect(directive(measured, 'script-src')).toEqual(["'self'", 'https://www.googletagmanager.com']);
  });

  it('hashes the inline scripts as the page holds them and goes before them', () => {
    // The line breaks at both ends belong to the hashed text, because a browser hashes everything
    // between the tags; trimming would give another hash and block the script.
    const body = '\n  window.x = 1;\n';
    const html = `<html><head><meta charset="utf-8" /><script src="./a.js"></script></head><body><script id="s">${body}</script></body></html>`;
    const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual([hash]);
    const out = withContentPolicy(html, resolveBuildConfig(demoEnv()));
    const meta = out.indexOf('http-equiv="Content-Security-Policy"');
    // A policy in a meta element governs only what follows it, so it has to come before the first
    // script.
    expect(meta).toBeGreaterThan(out.indexOf('charset'));
    expect(meta).toBeLessThan(out.indexOf('<script'));
    expect(out).toContain(hash);
  });
});
