/*
 * Serves the menu link table in the shapes the menus need. The list actions read the table through
 * one shared helper and leave the selection to the catalogue functions, while the last two actions
 * pass their argument straight on without reading anything. No links are kept in the state.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readItem, readTable } from '../catalogue/read';
import type { MenuLink } from '../catalogue/records';
import { checkRedirect, childItems, childLinks, isExternalLink, topLevelItems } from '../catalogue/menulinks';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MenulinksState {}

export default function createMenulinksModule(_deps: StoreDeps) {
  // The cast only informs the type checker; the rows are not checked at run time.
  const links = (dispatch: Parameters<typeof readTable>[0]) =>
    readTable(dispatch, 'menulinks') as Promise<MenuLink[]>;
  return {
    namespaced: true,
    state: (): MenulinksState => ({}),
    actions: {
      async getAllLinks({ dispatch }) {
        return links(dispatch);
      },
      async getLinkById({ dispatch }, id: string) {
        return readItem(dispatch, 'menulinks', id);
      },
      // Differs from getDashboardItems only in the last flag, so the two must not be merged.
      async getParents({ dispatch }) {
        return topLevelItems(await links(dispatch), 'all', true);
      },
      async getTopItems({ dispatch }) {
        return topLevelItems(await links(dispatch), 'top', true);
      },
      async getDashboardItems({ dispatch }) {
        return topLevelItems(await links(dispatch), 'all', false);
      },
      async getMenuBarItems({ dispatch }) {
        return topLevelItems(await links(dispatch), 'menubar', false);
      },
      async getChildItems({ dispatch }, parentId: string) {
        return childItems(await links(dispatch), parentId);
      },
      async getChildren({ dispatch }, parentId: string) {
        return childLinks(await links(dispatch), parentId);
      },
      // The helper is called directly, but through dispatch the caller still receives a promise.
      checkRedirect(_ctx, link: MenuLink & { is_external?: boolean }) {
        return checkRedirect(link);
      },
      isExternalLink(_ctx, text: unknown) {
        return isExternalLink(text);
      },
    },
  } satisfies Module<MenulinksState, RootState>;
}
