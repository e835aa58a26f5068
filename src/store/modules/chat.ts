/*
 * Connects the store to the chat service: it registers the signed-in user, opens rooms, sends and
 * loads messages and keeps the unread total. Actions build their service client when they run,
 * call the service and commit the answer to state. `registerUser` has to come before sending,
 * because `sendMessage` takes the sender's id from `chatUser`, and `enterRoom` sets the
 * `currentRoom` that sending and loading messages refer to. Sending and marking as read commit
 * nothing, so their effect shows after a new fetch or an `addMessage`.
 */
import { asText as text } from '@/lib/text';
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import type { CurrentConferenceState } from './currentConference';
import { createChatApi } from '../services/chat';
import { chatStartState } from '../chatStartState';

export interface ChatUser {
  id?: unknown;
  firstname?: string;
  lastname?: string;
  avatar_id?: string;
  additional_content?: { usertype?: string };
  [field: string]: unknown;
}

export interface ChatMessage {
  id: unknown;
  room_id?: unknown;
  text?: string;
  from_user_id?: unknown;
  created_at?: string;
  [field: string]: unknown;
}

export interface ChatRoom {
  id: unknown;
  name?: string;
  [field: string]: unknown;
}

export interface ChatState {
  chatUser: ChatUser;
  userlist: ChatUser[];
  roomlist: ChatRoom[];
  currentRoom: unknown;
  /**
   * Null stands for a cleared list; `addMessage` starts a new one from it.
   */
  currentMessages: ChatMessage[] | null;
  unreadTotal: number;
  unreadMessages: number;
}

/** The login service's user as far as the chat needs it. */
export interface SignedInUser {
  id?: unknown;
  firstName?: string;
  lastName?: string;
  picture?: string | null;
}

/** The avatar's file id: the fifth "/"-part of the picture address, or "" without a picture. */
export function avatarIdOf(picture: unknown): string {
  if (typeof picture !== 'string' || picture === '') return '';
  return picture.split('/')[4] ?? '';
}

export default function createChatModule(deps: StoreDeps) {
  const { storage } = deps;
  // Handed to a client that is built anew for each action, so a token stored after the module was
  // created is still picked up.
  const loginToken = () => storage.getItem('x-api-key') ?? '';
  // The conference's own chat address when it has one.
  const chat = (rootState: RootState) =>
    createChatApi(
      deps.http,
      (rootState.currentConference as CurrentConferenceState | undefined)?.chatUrl || deps.config.chat_url,
      loginToken,
    );

  return {
    namespaced: true,
    state: (): ChatState => chatStartState(),
    getters: {
      chatUser: (s) => s.chatUser,
      userlist: (s) => s.userlist,
      roomlist: (s) => s.roomlist,
      currentRoom: (s) => s.currentRoom,
      currentMessages: (s) => s.currentMessages,
      unreadTotal: (s) => s.unreadTotal,
      unreadMessages: (s) => s.unreadMessages,
    },
    mutations: {
      setCurrentRoom(state, room: unknown) {
        // An undefined room is stored as null, leaving one value for "no room".
        state.currentRoom = room ?? null;
      },
      setUserList(state, list: ChatUser[]) {
        state.userlist = list;
      },
      setChatUser(state, user: ChatUser) {
        state.chatUser = user;
      },
      setRoomList(state, list: ChatRoom[]) {
        state.roomlist = list;
      },
      setUnreadMessages(state, count: number) {
        state.unreadMessages = count;
      },
      setUnreadCountTotal(state, count: number) {
        state.unreadTotal = count;
      },
      setCurrentMessages(state, list: ChatMessage[] | null) {
        state.currentMessages = list ?? null;
      },
      addMessage(state, message: ChatMessage) {
        if (!message) return;
        const list = state.currentMessages ?? [];
        // Ids from the service and from the broadcaster may differ in type: 5 and "5" are one.
        if (list.some((m) => String(m.id) === String(message.id))) return;
        // Puts a new array in place instead of pushing, so code holding the earlier list does not
        // see it change.
        state.currentMessages = [...list, message];
      },
    },
    actions: {
      async registerUser({ commit, rootState }, user: SignedInUser): Promise<void> {
        const avatar_id = avatarIdOf(user.picture);
        const api = chat(rootState);
        let chatUser: ChatUser | undefined;
        try {
          const found = await api.user<ChatUser>(user.id);
          // An empty answer is treated like a failed lookup: the throw lands in the catch below
          // and leads to creation.
          if (!found || typeof found !== 'object') throw new Error('no chat user');
          chatUser =
            text(found.avatar_id) !== avatar_id ? await api.setAvatar<ChatUser>(found.id, avatar_id) : found;
        } catch {
          chatUser = undefined;
        }
        // Reached with no user after a failed lookup, an empty answer or a failed avatar update.
        // An error from `createUser` is not caught, so the dispatch rejects and `chatUser` stays
        // as it was.
        if (!chatUser) {
          const created = {
            id: user.id,
            firstname: user.firstName,
            lastname: user.lastName,
            avatar_id,
            additional_content: { usertype: 'user' },
          };
          chatUser = await api.createUser<ChatUser>(created);
        }
        commit('setChatUser', chatUser);
      },

      // Any lookup error leads to creation. A user who already exists is left untouched even if
      // `record` differs, and `chatUser` is not set, so this also works for people other than the
      // signed-in one.
      async forceUserCreate({ rootState }, record: ChatUser): Promise<void> {
        const api = chat(rootState);
        try {
          await api.user(record.id);
        } catch {
          await api.createUser(record);
        }
      },

      async getUserList({ commit, rootState }, user: SignedInUser): Promise<void> {
        const list = await chat(rootState).users<ChatUser>();
        // Ids are compared as text because one side may hold 9101 and the other "9101". Missing
        // last names sort as "", ahead of the rest, and since filter returns a new array the sort
        // does not reorder the service's answer.
        const users = (Array.isArray(list) ? list : [])
          .filter((u) => u && u.additional_content?.usertype === 'user' && String(u.id) !== String(user?.id))
          .sort((a, b) => text(a.lastname).localeCompare(text(b.lastname)));
        commit('setUserList', users);
      },

      async getRoomList({ commit, rootState }): Promise<void> {
        commit('setRoomList', await chat(rootState).rooms<ChatRoom>());
      },

      async enterRoom({ commit, rootState }, users: unknown[]): Promise<void> {
        const body = { name: 'Privat Test', users };
        const room = await chat(rootState).createRoom<ChatRoom>(body);
        commit('setCurrentRoom', room.id);
      },

      async getMessagesInRoom({ commit, state, rootState }): Promise<void> {
        // Noted before the request so it can be compared afterwards. If room 7 is asked for and
        // the user opens room 8 meanwhile, 8 differs from 7 and the answer is dropped.
        const room = state.currentRoom;
        const list = await chat(rootState).messages<ChatMessage>(room);
        // The user has opened another room meanwhile: this list is not what is shown.
        if (state.currentRoom !== room) return;
        commit('setCurrentMessages', list);
      },

      async sendMessage({ state, rootState }, message: string): Promise<void> {
        // Needs both a registered user and an open room. The sent text is not added to
        // `currentMessages` here.
        const body = { text: message, from_user_id: state.chatUser.id, room_id: state.currentRoom };
        await chat(rootState).sendMessage(body);
      },

      async getUnreadMessagesTotalCount({ commit, rootState }): Promise<void> {
        const count = await chat(rootState).unreadCount();
        // Count text such as "3" becomes 3, and anything that is not a number becomes 0 instead of
        // NaN.
        commit('setUnreadCountTotal', Number(count) || 0);
      },

      // Leaves `unreadTotal` unchanged; callers dispatch `getUnreadMessagesTotalCount` afterwards
      // to see the new total.
      async markMessageAsRead({ rootState }, id: unknown): Promise<void> {
        await chat(rootState).markRead(id);
      },
    },
  } satisfies Module<ChatState, RootState>;
}
