/** Rules of the catalogue database and its synchronisation that need no database or network. */

export type CatalogueRecord = { id: string | number; deleted_at?: unknown; [field: string]: unknown };

/** A stored catalogue document: key "table/id", the record as data, or a deletion. */
export interface CatalogueDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  data?: CatalogueRecord;
}

/** The field every genuine record of a table carries. */
export const UNIQUE_ATTRIBUTES: Readonly<Record<string, string>> = {
  settings: 'datatype_id',
  menulinks: 'show_in_menubar',
  news: 'publish_at',
  persons: 'first_name',
  polls: 'next',
  person_roles: 'function',
  questions: 'choices',
  presentations: 'pres_type',
  abstracts: 'authors',
  sessions: 'display_type',
  attendees: 'visitor_id',
  session_presentation_links: 'show_code',
  banners: 'target_link',
  session_location_links: 'location_id',
  banner_states: 'banner_id',
  session_sessiontype_links: 'sessiontype_id',
  exhibitors: 'is_exhibitor',
  presentation_abstract_links: 'abstract_id',
  exhibitor_sponsorlevel_links: 'sponsorlevel_id',
  exhibitor_location_links: 'exhibitor_id',
  subpages: 'subtitle',
  exhibitor_media_links: 'exhibitor_id',
  locations: 'location_type',
  session_tag_links: 'tag_id',
  location_map_links: 'coordinate_x',
  sessiontypes: 'scientific',
  maps: 'map_file',
  templates: 'template',
  medias: 'media_file',
  tiles: 'badge_position',
};

/** Tables accepted without a marker test. */
export const IGNORE_TABLES: readonly string[] = [
  'tags',
  'sponsorlevels',
  'configurations',
  'exhibitor_tag_links',
];

/** Fields that hold secrets and are never stored, per table. */
export const SECRET_FIELDS: Readonly<Record<string, readonly string[]>> = {
  exhibitors: ['access_token', 'admin_access_token'],
};

/** The stamp of a table that was never synchronised. */
export const FIRST_STAMP = '2017-01-01T00:00:00';

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a record of a table may be stored. */
export function checkIntegrity(
  table: string,
  item: unknown,
  uniqueAttributes: Readonly<Record<string, string>> = UNIQUE_ATTRIBUTES,
  ignoreTables: readonly string[] = IGNORE_TABLES,
): boolean {
  if (!isPlainObject(item)) return false;
  // Tags of other kinds share the table; only genuine tag ids carry this part.
  if (table === 'tags') return String(item.id ?? '').includes('-0c00');
  if (ignoreTables.includes(table)) return true;
  const marker = hasOwn(uniqueAttributes, table) ? uniqueAttributes[table] : undefined;
  return marker !== undefined && hasOwn(item, marker);
}

/** A record counts as deleted when `deleted_at` is set and is not the text "null". */
export function isDeleted(record: { deleted_at?: unknown }): boolean {
  const d = record.deleted_at;
  return Boolean(d) && d !== 'null';
}

/** The record's id as a key part; throws for a record without a usable id. */
export function recordId(table: string, record: unknown): string {
  const id = isPlainObject(record) ? record.id : undefined;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
    return String(id);
  throw new Error(`A record of table "${table}" has no id`);
}

export const docKey = (table: string, id: string | number) => `${table}/${id}`;

/** The document a record becomes: a deletion, or the record (less its secret fields) as data. */
export function toDoc(table: string, record: CatalogueRecord): CatalogueDoc {
  const _id = docKey(table, recordId(table, record));
  if (isDeleted(record)) return { _id, _deleted: true };
  const secret = hasOwn(SECRET_FIELDS, table) ? SECRET_FIELDS[table] : undefined;
  if (secret && secret.some((f) => hasOwn(record, f))) {
    const data = { ...record };
    for (const f of secret) delete data[f];
    return { _id, data };
  }
  return { _id, data: record };
}

/** Deep copy of JSON data: much faster than structuredClone for many small records. */
export function cloneJson<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const n = value.length;
    const out = new Array(n);
    for (let i = 0; i < n; i++) out[i] = cloneJson(value[i]);
    return out as T;
  }
  const out: Record<string, unknown> = {};
  for (const k in value) out[k] = cloneJson((value as Record<string, unknown>)[k]);
  return out as T;
}

/**
 * Size for display: bytes / 1000 in KB, or in MB above 1000 KB, rounded up to 2 decimals.
 * Computed in whole hundredths so that 1100 bytes give 1.1 and not 1.11.
 */
export function sizeRule(bytes: number): { size: number; label: ' KB' | ' MB' } {
  const b = Number.isFinite(bytes) && bytes > 0 ? Math.ceil(bytes) : 0;
  // Above 1000 KB means above 1,000,000 bytes.
  if (b > 1_000_000) return { size: Math.ceil(b / 10_000) / 100, label: ' MB' };
  return { size: Math.ceil(b / 10) / 100, label: ' KB' };
}

/** The local storage key of a table's change stamp. */
export const stampKey = (conferenceId: string, table: string) => `${conferenceId}--v1--${table}`;

export const TABLE_NAME = /^[a-z][a-z0-9_]*$/;

/**
 * Checks that an answer maps table names to lists of records that all have an id; throws
 * otherwise, so that nothing of a malformed answer is stored.
 */
export function assertTablesAnswer(
  answer: unknown,
  what: string,
): asserts answer is Record<string, CatalogueRecord[]> {
  if (!isPlainObject(answer)) throw new Error(`${what}: not an object of tables`);
  for (const [table, records] of Object.entries(answer)) {
    if (!TABLE_NAME.test(table)) throw new Error(`${what}: unexpected table name`);
    if (!Array.isArray(records)) throw new Error(`${what}: table "${table}" is not a list`);
    for (const r of records) recordId(table, r);
  }
}

/** One table's records that have a usable id; the others are left out with a note. */
export function recordsOfTable(table: string, records: unknown, what: string): CatalogueRecord[] {
  if (!Array.isArray(records)) throw new Error(`${what}: table "${table}" is not a list`);
  const kept: CatalogueRecord[] = [];
  let skipped = 0;
  for (const r of records) {
    try {
      recordId(table, r);
      kept.push(r as CatalogueRecord);
    } catch {
      skipped++;
    }
  }
  if (skipped) console.warn(`${what}: ${skipped} record(s) of "${table}" without id left out`);
  return kept;
}

/** Milliseconds of a stamp text (quotes allowed; no zone means UTC), or NaN. */
export function stampTime(stamp: string): number {
  const s = stamp.replace(/"/g, '').trim();
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i.test(s)) return NaN;
  return Date.parse(/(Z|[+-]\d{2}:?\d{2})$/i.test(s) ? s : `${s}Z`);
}
