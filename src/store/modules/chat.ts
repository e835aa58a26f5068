import { asText as text } from '@/lib/text';
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import type { CurrentConferenceState } from './currentConference';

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

const segment = (value: unknown) => encodeURIComponent(String(value));

export default function createChatModule(deps: StoreDeps) {
  const { storage } = deps;
  const base = (rootState: RootState) => {
    const url =
      (rootState.currentConference as CurrentConferenceState | undefined)?.chatUrl || deps.config.chat_url;
    return url.endsWith('/') ? url : url + '/';
  };
  // The chat service knows the caller by the login token.
  const options = () => ({ headers: { 'x-api-key': storage.getItem('x-api-key') ?? '' } });

  return {
    namespaced: true,
    state: (): ChatState => ({
      chatUser: {},
      userlist: [],
      roomlist: [],
      currentRoom: null,
      currentMessages: [],
      unreadTotal: 0,
      unreadMessages: 0,
    }),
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
        state.currentMessages = [...list, message];
      },
    },
    actions: {
      async registerUser({ commit, rootState }, user: SignedInUser): Promise<void> {
        const avatar_id = avatarIdOf(user.picture);
        const url = base(rootState);
        let chatUser: ChatUser | undefined;
        try {
          const found = (await deps.http.get<ChatUser>(url + 'user/' + segment(user.id), options())).data;
          if (!found || typeof found !== 'object') throw new Error('no chat user');
          chatUser =
            text(found.avatar_id) !== avatar_id
              ? (await deps.http.put<ChatUser>(url + 'user/' + segment(found.id), { avatar_id }, options()))
                  .data
              : found;
        } catch {
          chatUser = undefined;
        }
        if (!chatUser) {
          const created = {
            id: user.id,
            firstname: user.firstName,
            lastname: user.lastName,
            avatar_id,
            additional_content: { usertype: 'user' },
          };
          chatUser = (await deps.http.post<ChatUser>(url + 'user', created, options())).data;
        }
        commit('setChatUser', chatUser);
      },

      async forceUserCreate({ rootState }, record: ChatUser): Promise<void> {
        const url = base(rootState);
        try {
          await deps.http.get(url + 'user/' + segment(record.id), options());
        } catch {
          await deps.http.post(url + 'user', record, options());
        }
      },

      async getUserList({ commit, rootState }, user: SignedInUser): Promise<void> {
        const list = (await deps.http.get<ChatUser[]>(base(rootState) + 'user', options())).data;
        const users = (Array.isArray(list) ? list : [])
          .filter((u) => u && u.additional_content?.usertype === 'user' && String(u.id) !== String(user?.id))
          .sort((a, b) => text(a.lastname).localeCompare(text(b.lastname)));
        commit('setUserList', users);
      },

      async getRoomList({ commit, rootState }): Promise<void> {
        commit('setRoomList', (await deps.http.get<ChatRoom[]>(base(rootState) + 'room', options())).data);
      },

      async enterRoom({ commit, rootState }, users: unknown[]): Promise<void> {
        const body = { name: 'Privat Test', users };
        const room = (await deps.http.post<ChatRoom>(base(rootState) + 'room', body, options())).data;
        commit('setCurrentRoom', room.id);
      },

      async getMessagesInRoom({ commit, state, rootState }): Promise<void> {
        const room = state.currentRoom;
        const url = base(rootState) + 'message/room/' + segment(room) + '/list';
        const list = (await deps.http.get<ChatMessage[]>(url, options())).data;
        // The user has opened another room meanwhile: this list is not what is shown.
        if (state.currentRoom !== room) return;
        commit('setCurrentMessages', list);
      },

      async sendMessage({ state, rootState }, message: string): Promise<void> {
        const body = { text: message, from_user_id: state.chatUser.id, room_id: state.currentRoom };
        await deps.http.post(base(rootState) + 'message', body, options());
      },

      async getUnreadMessagesTotalCount({ commit, rootState }): Promise<void> {
        const count = (await deps.http.get<number>(base(rootState) + 'message/unread/count', options())).data;
        commit('setUnreadCountTotal', Number(count) || 0);
      },

      async markMessageAsRead({ rootState }, id: unknown): Promise<void> {
        await deps.http.put(base(rootState) + 'message/' + segment(id) + '/read', undefined, options());
      },
    },
  } satisfies Module<ChatState, RootState>;
}
