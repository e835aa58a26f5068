import type { ChatState } from './modules/chat';

/**
 * The chat's state as the frame shows it (the unread count) before the chat's code is loaded; the
 * module itself starts from the same values.
 */
export function chatStartState(): ChatState {
  return {
    chatUser: {},
    userlist: [],
    roomlist: [],
    currentRoom: null,
    currentMessages: [],
    unreadTotal: 0,
    unreadMessages: 0,
  };
}
