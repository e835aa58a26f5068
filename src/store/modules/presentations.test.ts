// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../index';
import { createTestDeps } from '@/testing/deps';
import type { PresentationLinkEntry } from '../catalogue/presentations';

// One presentation in two sessions; the link, session, presentation and person hold nested records.
const TABLES: Record<string, Record<string, unknown>[]> = {
  sessions: [
    { id: 's1', title: 'Heart', color: '#f00', extra: { note: 'kept' } },
    { id: 's2', title: 'Lung', color: '#00f' },
  ],
  presentations: [{ id: 'a1', title: 'Talk', outline: { text: 'Outline' } }],
  session_presentation_links: [
    { id: 'pl1', session_id: 's1', presentation_id: 'a1', files: [{ name: 'slides.pdf' }] },
    { id: 'pl2', session_id: 's2', presentation_id: 'a1' },
  ],
  persons: [{ id: 'p1', display_name: 'Bo Speaker', tags: ['x'] }],
  person_roles: [{ id: 'pr1', person_id: 'p1', presentation_id: 'a1', function: 'Speaker' }],
};

async function setup() {
  const { deps } = createTestDeps();
  deps.storage.setItem('defaultDB', '1357');
  const store = createAppStore(deps);
  // Fills the database under ids such as sessions/s1. The added deleted_at: null becomes part of
  // the stored rows, so the final comparison has to add it as well.
  for (const [table, items] of Object.entries(TABLES))
    await store.dispatch('database/upsertBulk', {
      docs: items.map(
        (data) => ({ _id: `${table}/${data.id}`, data: { deleted_at: null, ...data } }) as never,
      ),
      opts: { replace: true },
    });
  const withLink = async () =>
    (await store.dispatch('presentations/getAllPresentationsWithLink')) as PresentationLinkEntry[];
  return { store, withLink };
}

describe('presentations/getAllPresentationsWithLink', () => {
  it('gives every caller entries of its own, down to what they hold nested', async () => {
    const { store, withLink } = await setup();
    const first = await withLink();
    // The deep copy must be taken before the changes below, or it would change along with the
    // entries.
    const pristine = structuredClone(first);
    // Both links lead to presentation a1 and the same speaker, so nested records shared between
    // entries would show up here.
    expect(first.map((e) => [e.id, e.sess_id, e.speakers.map((p) => p.display_name)])).toEqual([
      ['pl1', 's1', ['Bo Speaker']],
      ['pl2', 's2', ['Bo Speaker']],
    ]);
    // Changes something at each level: the presentation's outline, the session's extra, the
    // speaker's tags and name, and the link's files. The checks for extra and files are needed
    // because s2 and pl2 lack them.
    for (const e of first) {
      (e.outline as { text: string }).text = 'changed';
      const extra = e.session.extra as { note: string } | undefined;
      if (extra) extra.note = 'changed';
      (e.speakers[0].tags as string[]).push('changed');
      e.speakers[0].display_name = 'changed';
      (e.files as { name: string }[] | undefined)?.push({ name: 'changed' });
    }
    // A second read must match the copy, which fails if the changes reached records that later
    // calls reuse.
    expect(await withLink()).toEqual(pristine);
    const tables = (await store.dispatch('database/getMultiple', Object.keys(TABLES))) as typeof TABLES;
    // The source tables are compared too, since a change could reach the stored rows.
    for (const [name, rows] of Object.entries(TABLES))
      expect(tables[name]).toEqual(rows.map((r) => ({ deleted_at: null, ...r })));
  });
});
