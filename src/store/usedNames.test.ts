// @vitest-environment node
// Pages, components, composables and the shell name store actions, getters and mutations as
// texts: a rename on either side passes the type check, so every name they use is looked up here
// in the real store.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createAppStore } from './index';
import { createTestDeps } from '@/testing/deps';

type Kind = 'action' | 'getter' | 'mutation' | 'any';
interface Use {
  name: string;
  kind: Kind;
  at: string;
}

const SRC = fileURLToPath(new URL('..', import.meta.url));
const SCANNED = ['views', 'components', 'composables', 'app'];
const ROUTE_TABLE = 'app/routeTable.ts:';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

// A quoted "namespace/name" text, and what the code just before it does with it.
const LITERAL = /(['"`])([A-Za-z][\w]*)\/([A-Za-z_$][\w$]*)\1/g;
const CALLS: [Kind, RegExp][] = [
  ['mutation', /\bcommit\s*(?:<.*>)?\(\s*$/],
  ['getter', /\bgetters\s*\[\s*$/],
  ['getter', /\bgetters\s*,\s*$/],
  ['action', /\b(?:dispatch|tryDispatch|dispatchQuietly)\s*(?:<.*>)?\(\s*(?:[\w.]+\s*,\s*)?$/],
];

/** Every quoted "namespace/name" in the scanned folders, with how it is used where that shows. */
export function usedNames(text: string, at: string): Use[] {
  const out: Use[] = [];
  for (const m of text.matchAll(LITERAL)) {
    const before = text.slice(Math.max(0, m.index - 160), m.index).replace(/\s+/g, ' ');
    const kind = CALLS.find(([, re]) => re.test(before))?.[0] ?? 'any';
    const line = text.slice(0, m.index).split('\n').length;
    out.push({ name: `${m[2]}/${m[3]}`, kind, at: `${at}:${line}` });
  }
  return out;
}

function registry() {
  const { deps } = createTestDeps();
  const store = createAppStore(deps);
  // Vuex keeps its registrations by full name; getters are also public.
  const internal = store as unknown as { _actions: object; _mutations: object };
  return {
    namespaces: new Set(Object.keys(store.state as object)),
    action: new Set(Object.keys(internal._actions)),
    mutation: new Set(Object.keys(internal._mutations)),
    getter: new Set(Object.keys(store.getters as object)),
  };
}

describe('store names used by the app', () => {
  const reg = registry();
  const uses = SCANNED.flatMap((dir) =>
    sources(join(SRC, dir)).flatMap((file) => usedNames(readFileSync(file, 'utf8'), relative(SRC, file))),
  );
  // A call shows its kind; a name kept in a table counts when it starts with a namespace (the
  // route table's texts are addresses, some of which start with a namespace's word).
  const checked = uses.filter(
    (u) => u.kind !== 'any' || (reg.namespaces.has(u.name.split('/')[0]) && !u.at.startsWith(ROUTE_TABLE)),
  );
  const known = (u: Use) =>
    u.kind === 'any'
      ? reg.action.has(u.name) || reg.getter.has(u.name) || reg.mutation.has(u.name)
      : reg[u.kind].has(u.name);

  it('finds the names in calls of every kind, in every folder', () => {
    expect(checked.length).toBeGreaterThan(150);
    for (const kind of ['action', 'getter', 'mutation', 'any'] as const)
      expect(
        checked.some((u) => u.kind === kind),
        kind,
      ).toBe(true);
    for (const dir of ['composables', 'app'])
      expect(
        checked.some((u) => u.at.startsWith(dir + '/')),
        dir,
      ).toBe(true);
  });

  it('leaves pages and components without store names: they go through the composables', () => {
    const inPages = uses.filter(
      (u) => /^(views|components)\//.test(u.at) && reg.namespaces.has(u.name.split('/')[0]),
    );
    expect(inPages.map((u) => `${u.name} (${u.at})`)).toEqual([]);
  });

  it('registers every action, getter and mutation they name', () => {
    const missing = checked.filter((u) => !known(u)).map((u) => `${u.kind} ${u.name} (${u.at})`);
    expect(missing).toEqual([]);
  });

  it.each([
    ["store.dispatch('sessions/getDays')", 'action'],
    ["await tryDispatch<{ data?: unknown } | null>(store, 'auth/GET_USERDATA')", 'action'],
    ["dispatchQuietly(store, 'video/stopVideos')", 'action'],
    ["store.dispatch(\n      'personalDB/saveItem',\n      {", 'action'],
    ["store.commit('pushmessages/addMessage', m)", 'mutation'],
    ["store.getters['auth/user']", 'getter'],
    ["all<Session[]>('sessions/getAllSessions')", 'any'],
    ["['sessions', 'personalDB/prepareSessionShare']", 'any'],
  ])('reads %j as a use of kind %s', (code, kind) => {
    expect(usedNames(code, 'x').map((u) => u.kind)).toEqual([kind]);
  });
});
