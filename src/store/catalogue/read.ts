// How the query namespaces read the catalogue database: whole tables in one `database/getMultiple`
// call, or one record by key.

import type { ActionContext, Dispatch } from 'vuex';
import type { RootState } from '../types';
import type { CatalogueRecord } from './records';

export type Tables<K extends string> = { [P in K]: CatalogueRecord[] };

/** Every table named, each a list (empty when the database has none), through one database action. */
async function tablesThrough<K extends string>(
  action: 'database/getMultiple' | 'database/getMultipleShared',
  dispatch: Dispatch,
  names: readonly K[],
): Promise<Tables<K>> {
  const result = (await dispatch(action, [...names], { root: true })) as Partial<Tables<K>> | undefined;
  const out = {} as Tables<K>;
  for (const name of names) {
    const rows = result?.[name];
    out[name] = Array.isArray(rows) ? rows : [];
  }
  return out;
}

export function readTables<K extends string>(dispatch: Dispatch, names: readonly K[]): Promise<Tables<K>> {
  return tablesThrough('database/getMultiple', dispatch, names);
}

/**
 * The tables as the database keeps them, not copied: cheaper by a copy of every record, for
 * queries that never change their input and whose results are copied before anyone gets them.
 */
export function readSharedTables<K extends string>(
  dispatch: Dispatch,
  names: readonly K[],
): Promise<Tables<K>> {
  return tablesThrough('database/getMultipleShared', dispatch, names);
}

export async function readTable(dispatch: Dispatch, name: string): Promise<CatalogueRecord[]> {
  return (await readTables(dispatch, [name]))[name];
}

/** One record by key; rejects when there is none. */
export async function readItem<T = CatalogueRecord>(
  dispatch: Dispatch,
  table: string,
  id: unknown,
): Promise<T> {
  return (await dispatch('database/getItem', { table, id }, { root: true })) as T;
}

/** An action that reads the named tables and hands them, with its argument, to a pure query. */
export function tableQuery<S, K extends string, A, R>(
  names: readonly K[],
  query: (tables: Tables<K>, arg: A) => R,
): (ctx: ActionContext<S, RootState>, arg: A) => Promise<R> {
  return async ({ dispatch }, arg) => query(await readTables(dispatch, names), arg);
}

/**
 * An argument-less table query whose result is kept until one of its tables changes, for lists
 * that pages read again and again. The database's tokens tell whether the tables are still the
 * ones the result came from. The kept result is never handed out: every caller gets a copy of its
 * own, made by `copier`, to change as it likes.
 */
export function keptTableQuery<S, K extends string, R>(
  names: readonly K[],
  query: (tables: Tables<K>) => R,
  copier: (result: R) => () => R,
): (ctx: ActionContext<S, RootState>) => Promise<R> {
  let kept: { versions: unknown[]; copy: () => R } | undefined;
  return async ({ dispatch }) => {
    const versions: unknown = await dispatch('database/tableVersions', [...names], { root: true });
    if (kept && sameItems(kept.versions, versions)) return kept.copy();
    // Read after the tokens: a write in between leaves a result newer than its tokens, which
    // only costs the next call a recomputation.
    // The kept result is never handed out, only its copies: the tables need no copy of their own.
    const result = query(await readSharedTables(dispatch, names));
    if (!Array.isArray(versions)) {
      kept = undefined;
      return copier(result)();
    }
    kept = { versions, copy: copier(result) };
    return kept.copy();
  };
}

function sameItems(a: readonly unknown[], b: unknown): boolean {
  return Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]);
}
