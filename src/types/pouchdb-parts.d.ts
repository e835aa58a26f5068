// The parts of PouchDB's own packages that the one-store adapter builds on; they ship no types.

declare module 'pouchdb-merge' {
  // Kept opaque: callers pass the tree to the functions below instead of reading its nodes.
  export type RevTree = unknown[];
  export interface RevMetadata {
    id: string;
    rev_tree: RevTree;
    winningRev?: string;
    deleted?: boolean;
    seq?: number;
  }
  export function winningRev(metadata: RevMetadata): string;
  // Without rev, the winning revision is the one tested.
  export function isDeleted(metadata: RevMetadata, rev?: string): boolean;
  // True for ids that start with '_local/'.
  export function isLocalId(id: string): boolean;
  // Follows rev down its branch to the leaf.
  export function latest(rev: string, metadata: RevMetadata): string;
  export function collectLeaves(tree: RevTree): { rev: string; pos: number; opts: { deleted?: boolean } }[];
  // Leaves that are neither deleted nor the winner.
  export function collectConflicts(metadata: RevMetadata): string[];
  // What fn returns becomes ctx for the children of that node. The id comes without its
  // generation, so pos 2 and id 'abc' stand for revision '2-abc'.
  export function traverseRevTree(
    tree: RevTree,
    fn: (
      isLeaf: boolean,
      pos: number,
      id: string,
      ctx: unknown,
      opts: { status?: string; deleted?: boolean },
    ) => unknown,
  ): void;
}

declare module 'pouchdb-adapter-utils' {
  export function parseDoc(doc: object, newEdits: boolean, dbOpts: object): unknown;
  export function processDocs(
    revLimit: number | undefined,
    docInfos: unknown[],
    api: object,
    fetchedDocs: Map<string, unknown>,
    tx: unknown,
    results: unknown[],
    writeDoc: (...args: never[]) => void,
    opts: object,
    overallCallback: () => void,
  ): void;
}

declare module 'pouchdb-errors' {
  export interface PouchError {
    status: number;
    name: string;
    message: string;
  }
  export const MISSING_DOC: PouchError;
  export const REV_CONFLICT: PouchError;
  export const BAD_REQUEST: PouchError;
  export const IDB_ERROR: PouchError;
  export function createError(error: PouchError, reason?: string): Error & PouchError;
}

declare module 'pouchdb-utils' {
  export function uuid(): string;
  // The returned function can give an error object instead of a boolean when a user's filter
  // throws, hence unknown.
  export function filterChange(opts: object): (change: object) => unknown;
  export class changesHandler {
    /**
     * The id names the listener, and removeListener needs the same one.
     */
    addListener(dbName: string, id: string, db: object, opts: object): void;
    removeListener(dbName: string, id: string): void;
    removeAllListeners(dbName: string): void;
    notify(dbName: string): void;
  }
}

declare module 'pouchdb-adapter-idb' {
  const plugin: PouchDB.Plugin;
  export default plugin;
}
