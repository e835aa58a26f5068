/*
 * Keeps downloaded images in a local database and turns them into addresses a page can show.
 * getImage looks in memory first, then in the database, and on a miss has downloadImage fetch the
 * image while the caller gets the original address. The next request can then be served locally.
 * Memory and database share one key per address, and a failed download is logged, not thrown.
 */
import type { Module } from 'vuex';
import { markRaw } from 'vue';
import type { Database, RootState, StoreDeps } from '../types';
import { describeError } from '@/lib/errors';

export interface FilesState {
  /** The image cache database ("imageDB"); `db` is the same handle. */
  imageDB: Database;
  db: Database;
  /** Entry key to a displayable object address. */
  cache: Record<string, string>;
}

const entryKey = (address: string) => `blob/${address}`;

/** The second file store's name for a sized image address, or null when the address has no size. */
export function storedImageName(address: string): string | null {
  // A null address becomes an empty text, which has no part 4 and so ends in null. For a full
  // address the scheme and the empty part between its two slashes take places 0 and 1, the host
  // place 2.
  const parts = String(address ?? '').split('/');
  const id = parts[4];
  const w = Number(parts[6]);
  const h = Number(parts[7]);
  const scale = Number(parts[8]);
  if (!id || ![w, h, scale].every((n) => Number.isFinite(n) && n >= 0)) return null;
  // Width and height are multiplied by the scale: 100 by 50 at scale 2 gives 200-100-2. The word
  // undefined is literal text in the name.
  return `${encodeURIComponent(id)}-${w * scale}-${h * scale}-${scale}-undefined-image`;
}

function toBase64(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (typeof Buffer !== 'undefined') return Buffer.from(bytes).toString('base64');
  let binary = '';
  // Works in slices of 32768 bytes, because spreading a large image into one call could exceed the
  // engine's limit on arguments.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function sizeOf(attachment: unknown): number {
  // A Blob tells its size, a byte array its byteLength; a missing attachment counts as 0 and so as
  // empty.
  const a = attachment as { size?: number; length?: number; byteLength?: number } | null;
  return a?.size ?? a?.byteLength ?? a?.length ?? 0;
}

/** An address the page can show: an object address for a blob, else a data address. */
function objectAddress(attachment: unknown): string {
  if (
    typeof Blob !== 'undefined' &&
    attachment instanceof Blob &&
    typeof URL.createObjectURL === 'function'
  ) {
    return URL.createObjectURL(attachment);
  }
  return `data:image/png;base64,${toBase64(attachment as Uint8Array)}`;
}

function status(err: unknown): number | undefined {
  return (err as { status?: number } | null)?.status;
}

export default function createFilesModule(deps: StoreDeps) {
  const { config, http } = deps;
  // Filled when the store calls the state function below. The actions read this variable and not
  // their context, so none may run before that.
  let state!: FilesState;
  return {
    namespaced: true,
    state: (): FilesState => {
      // markRaw keeps Vue from wrapping the database handle in a reactive proxy.
      const db = markRaw(deps.createDatabase('imageDB', { revs_limit: 7, auto_compaction: true }));
      state = { imageDB: db, db, cache: {} };
      return state;
    },
    getters: {
      getDB: (s) => s.imageDB,
    },
    mutations: {
      setDB(s, db: Database) {
        s.imageDB = markRaw(db);
        s.db = s.imageDB;
      },
      setCache(s, { key, address }: { key: string; address: string }) {
        s.cache[key] = address;
      },
    },
    actions: {
      async getImage({ commit, dispatch }, address: string) {
        const key = entryKey(address);
        if (state.cache[key]) return state.cache[key];
        let doc: { _attachments?: Record<string, unknown> };
        try {
          doc = (await state.imageDB.get(key)) as typeof doc;
        } catch {
          // Any failed lookup counts as a miss. The download is awaited, so a following call can
          // find the image.
          await dispatch('downloadImage', address);
          return address;
        }
        if (!doc._attachments?.image) {
          // Here the download runs on its own and the caller gets the address at once.
          void dispatch('downloadImage', address);
          return address;
        }
        try {
          const attachment = await state.imageDB.getAttachment(key, 'image');
          if (sizeOf(attachment) === 0) {
            // An empty image is removed so that the next call misses and downloads it again; a
            // failed removal must not keep the caller from getting the address.
            await state.imageDB.remove(doc as never).catch(() => undefined);
            return address;
          }
          const url = objectAddress(attachment);
          commit('setCache', { key, address: url });
          return url;
        } catch (err) {
          console.error('cached image not readable', describeError(err));
          await dispatch('downloadImage', address);
          return address;
        }
      },
      async downloadImage(_ctx, address: string) {
        const name = storedImageName(address);
        if (!name) {
          console.error('image address without size', address);
          return;
        }
        try {
          const res = await http.get(`${config.file_store_url}${name}`, {
            responseType: 'arraybuffer',
            headers: { 'Content-Type': 'text/plain' },
          });
          const data = toBase64(res.data as ArrayBuffer);
          const key = entryKey(address);
          let rev: string | undefined;
          try {
            rev = ((await state.imageDB.get(key)) as { _rev: string })._rev;
          } catch (err) {
            // Only 404 means that there is no entry yet. Other errors go to the outer catch, so
            // nothing is written without knowing the revision.
            if (status(err) !== 404) throw err;
          }
          // An existing document accepts an attachment only with its current revision; without one
          // the call creates the document.
          if (rev) await state.imageDB.putAttachment(key, 'image', rev, data as never, 'image/png');
          else await state.imageDB.putAttachment(key, 'image', data as never, 'image/png');
        } catch (err) {
          // The error ends here, so getImage can still return the plain address.
          console.error('image download failed', describeError(err));
        }
      },
    },
  } satisfies Module<FilesState, RootState>;
}
