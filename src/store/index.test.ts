// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppStore, NAMESPACES } from './index';
import { createTestDeps } from '@/testing/deps';

const ORDER = [
  'banners',
  'pushmessages',
  'currentConference',
  'wordings',
  'cmetracking',
  'helper',
  'sync',
  'database',
  'personalDB',
  'files',
  'splashscreen',
  'menulinks',
  'sessions',
  'persons',
  'exhibitors',
  'subpages',
  'settings',
  'sessiontypes',
  'presentations',
  'abstracts',
  'maps',
  'chat',
  'news',
  'appointment',
  'video',
  'conference',
  'auth',
  'consultant',
  'googleanalytics',
  'polls',
  'medias',
];

describe('createAppStore', () => {
  it('registers the 31 namespaces in order, each namespaced', () => {
    const { deps } = createTestDeps();
    const store = createAppStore(deps);
    expect(NAMESPACES.map(([n]) => n)).toEqual(ORDER);
    expect(Object.keys(store.state as object)).toEqual(ORDER);
    for (const [, factory] of NAMESPACES) expect(factory(deps).namespaced).toBe(true);
  });

  it('starts from the build defaults when local storage holds nothing', () => {
    const { deps, opened, dbPrefix } = createTestDeps();
    const store = createAppStore(deps);
    const s = store.state as unknown as Record<string, Record<string, unknown>>;
    expect(s.currentConference.currentConference).toBe('plenvio');
    expect(s.currentConference.short_name).toBe('plenvio');
    expect(s.currentConference.apiVersion).toBe(2);
    expect(s.wordings.currentLanguage).toBe('en');
    expect(opened.map((db) => db.name.slice(dbPrefix.length))).toEqual([
      'plenvio',
      'personalDatabase',
      'imageDB',
    ]);
  });

  it('restores defaultDB, confShortName and currentLanguage from local storage', () => {
    const { deps, opened, dbPrefix } = createTestDeps();
    deps.storage.setItem('defaultDB', '1357');
    deps.storage.setItem('confShortName', 'medconf');
    deps.storage.setItem('confApiVersion', '3');
    deps.storage.setItem('currentLanguage', 'de');
    const store = createAppStore(deps);
    const s = store.state as unknown as Record<string, Record<string, unknown>>;
    expect(s.currentConference.currentConference).toBe('1357');
    expect(s.currentConference.short_name).toBe('medconf');
    expect(s.currentConference.apiVersion).toBe('3');
    expect(s.wordings.currentLanguage).toBe('de');
    expect(opened[0].name.slice(dbPrefix.length)).toBe('1357');
  });

  it('takes the sync addresses and tables from the build settings', () => {
    const { deps } = createTestDeps({ configOverrides: { baseUrl: 'http://b/v2/checkall/' } });
    const sync = (createAppStore(deps).state as unknown as Record<string, Record<string, unknown>>).sync;
    expect(sync.baseUrl).toBe('http://b/v2/checkall/');
    expect(sync.endpoints).toHaveLength(37);
    expect(sync.updateFinished).toBe(false);
  });
});
