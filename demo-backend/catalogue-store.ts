import type { CatalogueRecord, ConferenceInfo, GeneratedConference } from './data/generate';

interface Stored {
  record: CatalogueRecord;
  /** When the record last changed (or was deleted), in ms. */
  changedAt: number;
  /**
   * The record as the first-load file shows it, kept when it first changes after the first-load
   * stamp; null when it did not exist then.
   */
  atStamp?: CatalogueRecord | null;
}

/** One conference's catalogue with the time of every record's last change. */
export class ConferenceCatalogue {
  readonly info: ConferenceInfo;
  readonly configurations: { key: string; value: string }[];
  readonly tables = new Map<string, Map<string, Stored>>();
  private firstLoadText: string | undefined;
  private firstLoadBytes: Buffer | undefined;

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
        const list: CatalogueRecord[] = (out[name] = []);
        for (const s of rows.values()) {
          const then = s.changedAt <= this.firstLoadStamp ? s.record : s.atStamp;
          if (then && !then.deleted_at) list.push(then);
        }
      }
      this.firstLoadText = JSON.stringify(out);
      this.firstLoadBytes = undefined;
    }
    return this.firstLoadText;
  }

  /**
   * The first-load file as it is sent: encoded once, as a content server keeps a file ready. A text
   * of tens of MB is otherwise encoded again for every request before the first byte goes out.
   */
  firstLoadBody(): Buffer {
    const text = this.firstLoadFile();
    return (this.firstLoadBytes ??= Buffer.from(text, 'utf8'));
  }

  /** Records of a table changed (or deleted) at or after a time, in id order. */
  changesSince(table: string, since: number): CatalogueRecord[] {
    const rows = this.tables.get(table);
    if (!rows) return [];
    const out: CatalogueRecord[] = [];
    // At or after: a change in the same millisecond as the stamp is sent again rather than missed.
    for (const { record, changedAt } of rows.values()) if (changedAt >= since) out.push(record);
    return out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** Current (not deleted) records of a table. */
  records(table: string): CatalogueRecord[] {
    return [...(this.tables.get(table)?.values() ?? [])].map((s) => s.record).filter((r) => !r.deleted_at);
  }

  /** One record, deleted or not. */
  find(table: string, id: string): CatalogueRecord | undefined {
    return this.tables.get(table)?.get(id)?.record;
  }

  private touch(stored: Stored | undefined, at: number): void {
    if (at <= this.firstLoadStamp) {
      this.firstLoadText = undefined;
      this.firstLoadBytes = undefined;
    } else if (stored && stored.atStamp === undefined && stored.changedAt <= this.firstLoadStamp) {
      stored.atStamp = stored.record;
    }
  }

  upsert(table: string, record: CatalogueRecord, at: number): void {
    const rows = this.table(table);
    const stored = rows.get(record.id);
    this.touch(stored, at);
    const next = { ...record, deleted_at: null };
    if (stored) {
      stored.record = next;
      stored.changedAt = at;
    } else {
      rows.set(record.id, {
        record: next,
        changedAt: at,
        atStamp: at <= this.firstLoadStamp ? undefined : null,
      });
    }
  }

  remove(table: string, id: string, at: number): boolean {
    const stored = this.table(table).get(id);
    if (!stored || stored.record.deleted_at) return false;
    this.touch(stored, at);
    stored.record = { ...stored.record, deleted_at: new Date(at).toISOString() };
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
