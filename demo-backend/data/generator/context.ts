// What the area builders share: the tables being filled, ids and counters, random streams, file
// addresses, and what one area leaves for the next (rooms, sessions, names, levels, maps).

import { Rng } from '../random';
import type { Lang } from '../names';
import {
  FILE_BASE,
  TABLES,
  TYPE_CHARS,
  type CatalogueRecord,
  type ConferenceInfo,
  type Size,
} from './tables';
import { PROFILES, type Profile } from './profiles';
import { addDays, europeanOffset, pad } from './helpers';

export interface SessionPlan {
  kind:
    | 'regular'
    | 'collection'
    | 'child'
    | 'poster'
    | 'break'
    | 'untimed'
    | 'untimedCollection'
    | 'plenary'
    | 'double';
  day: number;
  start: number;
  end: number;
  room: number; // location number
  type: number; // session type number
  order: number;
  parent?: SessionPlan;
  lang: Lang;
  topic: number;
  no: number; // id number, set after sorting
  rank: number; // sort tie-breaker: parents before their children
  seq: number; // creation order, the last tie-breaker
}

export class BuildContext {
  readonly p: Profile;
  readonly tables: Record<string, CatalogueRecord[]> = {};
  readonly days: string[];
  readonly tz: { offset: string; label: string };
  private readonly counters = new Map<string, number>();

  // rooms and booths: location numbers
  readonly roomNos: number[] = [];
  posterRoom = 0;
  mediaLibrary = 0;
  readonly boothNos: number[] = [];
  readonly streamRooms = new Set<number>();

  sessions: SessionPlan[] = [];
  readonly presentationsBySession = new Map<number, number[]>(); // session no -> presentation nos
  posterCodes: string[] = [];

  constructor(
    readonly size: Size,
    readonly seed: number,
    readonly info: ConferenceInfo,
  ) {
    this.p = PROFILES[size];
    this.days = Array.from({ length: this.p.days }, (_, i) => addDays(info.start_date, i));
    this.tz = europeanOffset(info.start_date);
    for (const t of TABLES) this.tables[t] = [];
  }

  get confId(): string {
    return this.info.id;
  }

  rng(...names: string[]): Rng {
    return Rng.forStream(this.seed, this.confId, ...names);
  }

  id(table: string, n: number): string {
    return `b3e5f1a4-3ed1-4500-${this.confId}-0${TYPE_CHARS[table]}${pad(n, 10)}`;
  }

  /** Appends a record with the next number of its table (or the given number); returns the record. */
  add(table: string, fields: Record<string, unknown>, no?: number, fixedId?: string): CatalogueRecord {
    const n = no ?? (this.counters.get(table) ?? 0) + 1;
    if (no === undefined) this.counters.set(table, n);
    const rec: CatalogueRecord = { id: fixedId ?? this.id(table, n), deleted_at: null, ...fields };
    this.tables[table].push(rec);
    return rec;
  }

  fileId(kind: 'img' | 'doc' | 'vid', purpose: string, n: number): string {
    return `${kind}-${this.confId}-${purpose}-${pad(n, 6)}`;
  }

  /** Stored file address: scheme, host, one folder, file id — the file id is the fifth "/" part. */
  fileAddress(folder: string, kind: 'img' | 'doc' | 'vid', purpose: string, n: number): string {
    return `${FILE_BASE}/${folder}/${this.fileId(kind, purpose, n)}`;
  }

  // left by persons and presentations for the abstracts
  readonly personNames: { first: string; last: string; display: string }[] = [];
  readonly authorsOf = new Map<number, number[]>();

  // left by the exhibition for menus, banners and maps
  readonly exhibitorNames: string[] = [];
  platinumExhibitor = 1;
  readonly levelIds: Record<string, string> = {};
  mapIds: string[] = [];

  configurations: { key: string; value: string }[] = [];
}
