import type { Module } from 'vuex';
import { toRaw } from 'vue';
import type { RootState, StoreDeps } from '../types';

/** An in-app notice (news push or chat message). */
export interface PushMessage {
  time?: unknown;
  content?: string;
  redirect?: string;
  linkText?: string;
  from?: string;
  /** The sender's names, each shown isolated within the line. */
  fromNames?: string[];
  avatar?: string;
  message?: { title?: string };
  /** The content is a user's text (a chat message), shown as it stands, never as markup. */
  textOnly?: boolean;
  [field: string]: unknown;
}

export interface PushmessagesState {
  pushmessages: PushMessage[];
}

/** How long a notice stays in the list. */
export const NOTICE_LIFETIME_MS = 20000;

export default function createPushmessagesModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): PushmessagesState => ({ pushmessages: [] }),
    mutations: {
      addMessage(state, message: PushMessage) {
        // Each timer removes its own notice, whichever notices came or went meanwhile.
        const entry = toRaw(message);
        state.pushmessages.push(message);
        setTimeout(() => {
          const list = state.pushmessages;
          const index = list.findIndex((m) => toRaw(m) === entry);
          if (index >= 0) list.splice(index, 1);
        }, NOTICE_LIFETIME_MS);
      },
      markAsRead(state, index: number) {
        if (Number.isInteger(index) && index >= 0 && index < state.pushmessages.length) {
          state.pushmessages.splice(index, 1);
        }
      },
    },
  } satisfies Module<PushmessagesState, RootState>;
}
