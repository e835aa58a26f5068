/**
 * Stands in for PouchDB's selector engine (`pouchdb-selector-core`, see the alias in the Vite
 * config), which only a changes feed filtered by a Mango selector calls. The app never filters by
 * selector, and the engine would be fetched with the start page.
 */
export function matchesSelector(): never {
  throw new Error('changes filtered by a selector are not supported');
}
