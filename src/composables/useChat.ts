/*
 * Connects the chat pages to the store's chat namespace and to the broadcaster. useChat exposes
 * state as computed refs and changes it through dispatched service calls or direct commits, after
 * which the refs update by themselves. useBroadcaster separately hands out the injected client;
 * nothing here binds its events, so a page has to do that and commit what arrives.
 */
import { computed, inject } from 'vue';
import type { ChatMessage, ChatRoom, ChatUser, SignedInUser } from '@/store/modules/chat';
import { CONNECTIONS } from '@/platform/connections';
import { useStore } from './useStore';
import { signedInUser } from './useSignIn';

/** A channel of the broadcaster as the chat pages use it. */
export interface ChatChannel {
  bind(event: string, fn: (data: unknown) => void): unknown;
  unbind(event?: string, fn?: (data: unknown) => void): unknown;
}

export interface ChatBroadcaster {
  subscribe(name: string): ChatChannel;
  unsubscribe(name: string): void;
}

/** The chat namespace for pages: typed state and the service calls. */
export function useChat() {
  const store = useStore();
  // A function, not a stored reference, so each computed reads store.state.chat anew and keeps
  // working if the module's state object is replaced.
  const chat = () => store.state.chat;
  return {
    userlist: computed<ChatUser[]>(() => chat().userlist),
    roomlist: computed<ChatRoom[]>(() => chat().roomlist),
    currentMessages: computed<ChatMessage[] | null>(() => chat().currentMessages),
    currentRoom: computed<unknown>(() => chat().currentRoom),
    unreadTotal: computed<number>(() => chat().unreadTotal),
    /** The signed-in user's id, as stored at sign-in; undefined when signed out. */
    ownId: computed<unknown>(() => signedInUser(store)?.id),
    /** The login service's current user (its answer's data), or null. */
    async currentUser(): Promise<SignedInUser | null> {
      const answer: unknown = await store.dispatch('auth/GET_USERDATA');
      // Accepts a wrapped answer and a bare user alike: { data: { id: 7 } } and { id: 7 } both
      // give { id: 7 }. With { data: null } the wrapper is still opened, so the result is null. A
      // record whose id is null or undefined also ends as null, while an id of 0 passes.
      const data = answer && typeof answer === 'object' && 'data' in answer ? answer.data : answer;
      return data && typeof data === 'object' && (data as SignedInUser).id != null
        ? (data as SignedInUser)
        : null;
    },
    registerUser: (user: SignedInUser): Promise<void> => store.dispatch('chat/registerUser', user),
    getUserList: (user: SignedInUser): Promise<void> => store.dispatch('chat/getUserList', user),
    enterRoom: (ids: unknown[]): Promise<void> => store.dispatch('chat/enterRoom', ids),
    getRoomList: (): Promise<void> => store.dispatch('chat/getRoomList'),
    getMessagesInRoom: (): Promise<void> => store.dispatch('chat/getMessagesInRoom'),
    getUnreadTotal: (): Promise<void> => store.dispatch('chat/getUnreadMessagesTotalCount'),
    sendMessage: (text: string): Promise<void> => store.dispatch('chat/sendMessage', text),
    setCurrentRoom: (id: unknown) => store.commit('chat/setCurrentRoom', id),
    setCurrentMessages: (list: ChatMessage[] | null) => store.commit('chat/setCurrentMessages', list),
    setChatUser: (user: ChatUser) => store.commit('chat/setChatUser', user),
    addMessage: (message: ChatMessage) => store.commit('chat/addMessage', message),
  };
}

/** The broadcaster client made at start-up. */
export function useBroadcaster(): ChatBroadcaster | null {
  // Null when no connections were provided or they hold no chatSocket, so callers must check
  // before subscribing.
  return inject(CONNECTIONS, null)?.chatSocket ?? null;
}
