/*
 * Builds a client for the chat service's users, rooms and messages. Its methods go through get,
 * post or put, which join a path to the base address, add the key header and unwrap the response
 * to its data. The client keeps no state between calls beyond the address and the token function
 * it was given. A failed request rejects to the caller.
 */
import type { HttpClient } from '@/lib/lazyHttp';
import { pathSegment } from './appointmentApi';

/**
 * The chat service at a conference's chat address. It knows the caller by the login token, read
 * at each call. Answers are the service's data as sent.
 */
export function createChatApi(http: HttpClient, baseUrl: string, loginToken: () => string) {
  const base = baseUrl.endsWith('/') ? baseUrl : baseUrl + '/';
  // A function, not a constant: headers built once would keep the token from the moment the client
  // was created.
  const options = () => ({ headers: { 'x-api-key': loginToken() } });
  const get = async <T>(path: string) => (await http.get<T>(base + path, options())).data;
  const post = async <T>(path: string, body: unknown) =>
    (await http.post<T>(base + path, body, options())).data;
  const put = async <T>(path: string, body: unknown) =>
    (await http.put<T>(base + path, body, options())).data;

  return {
    user: <T>(id: unknown) => get<T>('user/' + pathSegment(id)),
    setAvatar: <T>(id: unknown, avatar_id: string) => put<T>('user/' + pathSegment(id), { avatar_id }),
    createUser: <T>(record: unknown) => post<T>('user', record),
    users: <T>() => get<T[]>('user'),
    rooms: <T>() => get<T[]>('room'),
    createRoom: <T>(body: { name: string; users: unknown[] }) => post<T>('room', body),
    messages: <T>(room: unknown) => get<T[]>('message/room/' + pathSegment(room) + '/list'),
    sendMessage: (body: { text: string; from_user_id: unknown; room_id: unknown }) => post('message', body),
    unreadCount: () => get<number>('message/unread/count'),
    // Passes undefined as the body so that the options stay the third argument of http.put.
    markRead: (id: unknown) => put('message/' + pathSegment(id) + '/read', undefined),
  };
}

export type ChatApi = ReturnType<typeof createChatApi>;
