import type { CatalogueRecord, ConferenceInfo, GeneratedConference } from './data/generate';

interface Stored {
  record: CatalogueRecord;
  /** When the record last changed, in ms. */
  changedAt: number;
}

/** One conference's catalogue with the time of every record's last change. */
export class ConferenceCatalogue {
  readonly info: ConferenceInfo;
  readonly configurations: { key: string; value: string }[];
  readonly tables = new Map<string, Map<string, Stored>>();
  private firstLoadText: string | undefined;

  constructor(
    source: GeneratedConference,
    /** The time the first-load file stands for; generated records predate it. */
    readonly firstLoadStamp: number,
  ) {
    this.info = source.info;
    this.configurations = source.configurations;
    const before = firstLoadStamp - 24 * 3600 * 1000;
    for (const [table, records] of Object.entries(source.tables)) {
      const map = new Map<string, Stored>();
      for (const record of records) map.set(record.id, { record, changedAt: before });
      this.tables.set(table, map);
    }
  }

  private table(name: string): Map<string, Stored> {
    let t = this.tables.get(name);
    if (!t) this.tables.set(name, (t = new Map()));
    return t;
  }

  /** The first-load file: every table's records as they stood at the first-load stamp. */
  firstLoadFile(): string {
    if (this.firstLoadText === undefined) {
      const out: Record<string, CatalogueRecord[]> = {};
      for (const [name, rows] of this.tables) {
        out[name] = [];
        for (const { record, changedAt } of rows.values()) {
          if (changedAt <= this.firstLoadStamp && !record.deleted_at) out[name].push(record);
        }
      }
      this.firstLoadText = JSON.stringify(out);
    }
    return this.firstLoadText;
  }

  /** Records of a table changed (or deleted) after a time, in id order. */
  changesSince(table: string, since: number): CatalogueRecord[] {
    const rows = this.tables.get(table);
    if (!rows) return [];
    const out: CatalogueRecord[] = [];
    for (const { record, changedAt } of rows.values()) if (changedAt > since) out.push(record);
    return out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** Current (not deleted) records of a table. */
  records(table: string): CatalogueRecord[] {
    return [...(this.tables.get(table)?.values() ?? [])].map((s) => s.record).filter((r) => !r.deleted_at);
  }

  upsert(table: string, record: CatalogueRecord, at: number): void {
    if (at <= this.firstLoadStamp) this.firstLoadText = undefined;
    this.table(table).set(record.id, { record: { ...record, deleted_at: null }, changedAt: at });
  }

  remove(table: string, id: string, at: number): boolean {
    const stored = this.table(table).get(id);
    if (!stored) return false;
    if (at <= this.firstLoadStamp) this.firstLoadText = undefined;
    const deleted_at = new Date(at).toISOString();
    stored.record = { ...stored.record, deleted_at };
    stored.changedAt = at;
    return true;
  }
}

export class CatalogueStore {
  readonly conferences = new Map<string, ConferenceCatalogue>();

  add(conference: ConferenceCatalogue): void {
    this.conferences.set(conference.info.id, conference);
  }

  get(id: string): ConferenceCatalogue | undefined {
    return this.conferences.get(String(id));
  }

  byCode(code: string): ConferenceCatalogue[] {
    const c = code.trim().toLowerCase();
    return [...this.conferences.values()].filter((conf) => conf.info.code.toLowerCase() === c);
  }
}
