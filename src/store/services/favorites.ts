import type { HttpClient } from '@/lib/lazyHttp';
import { pathSegment } from './appointmentApi';

/** A favourite as the favourites service keeps it. */
export interface RemoteFavorite {
  id: number | string;
  conference_id: number | string;
  reference_type_id: number | string;
  reference_id: number | string;
}

/** A note as the favourites service keeps it. */
export interface RemoteNote extends RemoteFavorite {
  note_text: string;
}

/** What names one item on the service. */
export interface RemoteReference {
  type: number | string;
  id: number | string;
}

export interface FavoriteBody {
  conference_id: string;
  reference_type_id: number | string;
  reference_id: number | string;
}

export interface NoteBody extends FavoriteBody {
  note_text: string;
}

export type RecordKind = 'favorites' | 'notes';

/**
 * The favourites and notes service. Every call carries the signed-in user's service token.
 */
export function createFavoritesApi(http: HttpClient, baseUrl: string) {
  const url = (path: string) => `${baseUrl}${path}`;
  const auth = (token: string) => ({ headers: { 'x-api-key': token } });
  // The answers are the service's JSON as sent: callers check its shape.
  const get = async (path: string, token: string) => (await http.get(url(path), auth(token))).data;

  return {
    /** The user's records of one kind for a conference. */
    userRecords: (kind: RecordKind, conference: string, token: string) =>
      get(`api/${kind}/user/conference/${pathSegment(conference)}`, token),
    /** The user's records of one kind for one item, of any conference. */
    recordsOf: (kind: RecordKind, ref: RemoteReference, token: string) =>
      get(`api/${kind}/reference_id/${pathSegment(ref.id)}/reference_type_id/${ref.type}`, token),
    createFavorite: (body: FavoriteBody, token: string) =>
      http.post(url('api/favorites/create'), body, auth(token)),
    deleteFavorite: (id: RemoteFavorite['id'], token: string) =>
      http.delete(url(`api/favorites/delete/${pathSegment(id)}`), auth(token)),
    createNote: (body: NoteBody, token: string) => http.post(url('api/notes/create'), body, auth(token)),
    editNote: (id: RemoteNote['id'], body: NoteBody, token: string) =>
      http.put(url(`api/notes/edit/${pathSegment(id)}`), body, auth(token)),
    deleteNote: (id: RemoteNote['id'], token: string) =>
      http.delete(url(`api/notes/delete/${pathSegment(id)}`), auth(token)),
  };
}

export type FavoritesApi = ReturnType<typeof createFavoritesApi>;
