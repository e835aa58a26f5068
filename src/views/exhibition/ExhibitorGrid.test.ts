/*
 * Checks that filtering the exhibitor grid and clearing the filter leaves the same headings and
 * cards as the first draw. Each case mounts the full rows, notes the drawn texts, then replaces
 * the rows prop as a user typing would. The names put a letter's heading in twice, where rows with
 * clashing keys could be left over or misplaced.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { provideServices } from '@/testing/services';
import { createFakeUi } from '@/testing/fakes';
import { createProgrammeStore } from '@/testing/programmeStore';
import { resolveBuildConfig } from '@/store/buildConfig';
import { nameRows } from '@/lib/exhibitorRows';
import ExhibitorGrid from './ExhibitorGrid.vue';

/**
 * Taken from the component's own props, so the helper follows when they change.
 */
type Rows = InstanceType<typeof ExhibitorGrid>['$props']['rows'];

async function mountGrid(rows: Rows) {
  const ctx = createProgrammeStore({});
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: { render: () => null } }],
  });
  // Navigated before mounting, so the grid starts with a settled route.
  await router.push('/app/exhibitions');
  const global = {
    plugins: [ctx.store, router],
    provide: provideServices({ ui: createFakeUi(), config: resolveBuildConfig({}) }),
  };
  return mount(ExhibitorGrid, { props: { rows }, global });
}

// Names whose initial heads a second run of a letter that already has a heading, and the
// search terms typed over them.
const tables: [string, string[], string[]][] = [
  ['Æ among A', ['Acme Pharma', 'Æther Medical', 'Agfa Pharma', 'Hämatek', 'Sanofa'], ['med', 'pha', 'a']],
  ['Ø among O', ['Olympus', 'Ørsted Care', 'Otto Bock', 'Zeiss'], ['care', 'o', 'bo']],
  ['Ł among L', ['Lima', 'Łódź Med', 'Lux', 'Bosch'], ['med', 'l', 'lu']],
  ['a leading blank', ['Zeta Lab', ' Zeta Pharma', 'Acme', 'Zoll Lab', 'Ava'], ['pha', 'lab', 'a']],
];

describe('exhibitor grid', () => {
  it.each(tables)(
    'with %s: after search-and-clear cycles the headings and cards equal a fresh draw',
    async (_case, names, terms) => {
      // Ids come from the position in the full list and stay with a record through every filter.
      const records = names.map((name, i) => ({ id: `E${i}`, name, locationList: [] }));
      const full = nameRows(records);
      const w = await mountGrid(full);
      // Headings and titles are read in document order, so a misplaced heading shows up as well as
      // a missing one.
      const drawn = () => w.findAll('.exhibitor-letter, .exhibitor-title').map((el) => el.text());
      const fresh = drawn();
      // Each term typed letter by letter, as the search field reports it, then cleared.
      for (const term of terms) {
        for (let n = 1; n <= term.length; n++) {
          // For 'med' in the first table, 'm' leaves four names, 'me' two and 'med' only Æther
          // Medical.
          const hits = records.filter((r) => r.name.toLowerCase().includes(term.slice(0, n)));
          // A term without hits shows the full list instead of an empty grid.
          await w.setProps({ rows: hits.length ? nameRows(hits) : full });
          await nextTick();
        }
        await w.setProps({ rows: full });
        await nextTick();
      }
      expect(drawn()).toEqual(fresh);
    },
  );
});
