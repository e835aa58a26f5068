// Seeded generator of sample conferences for the demo backend: the directory record, the directory
// configuration and all catalogue tables of a conference, linked consistently. Pure and deterministic:
// the same options give the same records in the same order (no clock, no Math.random).
// Each area is built in its own module under ./generator; this module keeps the public names, runs the
// areas in order and assembles the directory and the first-load file.

import { isDnsLabel } from '../../src/lib/conferenceHost';
import { BuildContext } from './generator/context';
import { addDays, checkDate } from './generator/helpers';
import { PROFILES } from './generator/profiles';
import {
  DEFAULT_CONFERENCE,
  TABLES,
  type CatalogueRecord,
  type ConferenceInfo,
  type GenerateOptions,
  type GeneratedConference,
  type Size,
} from './generator/tables';
import { buildLocations } from './generator/locations';
import { buildSessionTypes, buildTags } from './generator/categories';
import { planSessions } from './generator/planning';
import { buildSessions } from './generator/sessions';
import { buildPersons } from './generator/persons';
import { buildPresentationsAndRoles } from './generator/presentations';
import { buildExhibition } from './generator/exhibition';
import { buildMaps } from './generator/maps';
import { buildMenus } from './generator/menus';
import { buildInformation } from './generator/information';
import { buildPolls } from './generator/polls';
import { buildBanners } from './generator/banners';
import { buildConfigurationTables } from './generator/configuration';
import { buildMisc } from './generator/misc';

// The tables, markers, fixed ids and types are public under this module's name.
export * from './generator/tables';

/** Runs the areas in order: later areas use what earlier ones left in the context. */
function build(ctx: BuildContext): void {
  buildLocations(ctx);
  buildSessionTypes(ctx);
  buildTags(ctx);
  planSessions(ctx);
  buildSessions(ctx);
  buildPersons(ctx);
  buildPresentationsAndRoles(ctx);
  buildExhibition(ctx);
  buildMaps(ctx);
  buildMenus(ctx);
  buildInformation(ctx);
  buildPolls(ctx);
  buildBanners(ctx);
  buildConfigurationTables(ctx);
  buildMisc(ctx);
  // Tables are listed by id; keep every table in id order as the backend would deliver it.
  for (const t of TABLES) ctx.tables[t].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Generates one conference: directory record, directory configuration and all 37 catalogue tables. */
export function generateConference(opts: GenerateOptions): GeneratedConference {
  const size = opts.size;
  if (!PROFILES[size]) throw new Error(`unknown size: ${String(size)}`);
  const seed = opts.seed ?? 1;
  const id = opts.id ?? DEFAULT_CONFERENCE.id;
  if (!/^\d+$/.test(id)) throw new Error(`conference id must be digits, got ${JSON.stringify(id)}`);
  const shortName =
    opts.shortName ?? (id === DEFAULT_CONFERENCE.id ? DEFAULT_CONFERENCE.shortName : `conf${id}`);
  if (!isDnsLabel(shortName)) {
    throw new Error(`short name must be one lower-case DNS label, got ${JSON.stringify(shortName)}`);
  }
  const startDate = checkDate(opts.startDate ?? DEFAULT_CONFERENCE.startDate);
  const days = PROFILES[size].days;
  const year = startDate.slice(0, 4);
  const info: ConferenceInfo = {
    id,
    code: opts.code ?? (id === DEFAULT_CONFERENCE.id ? DEFAULT_CONFERENCE.code : `CONF${id}`),
    short_name: shortName,
    name: opts.name ?? `Demo Congress of Clinical Medicine ${year}`,
    start_date: startDate,
    end_date: addDays(startDate, days - 1),
    icon: `img-${id}-icon-000001`,
    city: 'Berlin',
    country: 'Germany',
  };
  const ctx = new BuildContext(size, seed, info);
  build(ctx);
  const tables: Record<string, CatalogueRecord[]> = {};
  for (const t of TABLES) tables[t] = ctx.tables[t];
  return { info, configurations: ctx.configurations, tables };
}

const SIZE_RANK: Record<Size, number> = { small: 0, demo: 1, large: 2 };

/**
 * The conference directory: the default conference at the given size and two further conferences
 * (at most demo size) that carry the rules of their conferences: live and on-demand rooms (1302),
 * grouped abstracts and a start password (1479).
 */
export function generateDirectory(size: Size, seed = 1): GeneratedConference[] {
  const other: Size = SIZE_RANK[size] > SIZE_RANK.demo ? 'demo' : size;
  return [
    generateConference({ size, seed }),
    generateConference({
      size: other,
      seed,
      id: '1302',
      code: 'NEURO27',
      shortName: 'neurodays',
      name: 'Journées de Neurologie 2027',
      startDate: '2027-09-20',
    }),
    generateConference({
      size: other,
      seed,
      id: '1479',
      code: 'ONKO27',
      shortName: 'onkoforum',
      name: 'Onkologie-Forum 2027',
      startDate: '2027-11-08',
    }),
  ];
}

/** The first-load file of a conference: table names mapped to their records, in table order. */
export function firstLoadFile(conference: GeneratedConference): Record<string, CatalogueRecord[]> {
  const out: Record<string, CatalogueRecord[]> = {};
  for (const t of TABLES) out[t] = conference.tables[t];
  return out;
}
