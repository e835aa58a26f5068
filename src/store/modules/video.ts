import { markRaw } from 'vue';
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

/** A media stream of the video room, keyed by its id. */
export interface StreamRecord {
  id: string;
  stream?: MediaStream;
  /** "local" for this device's own camera. */
  type?: string;
  muted?: boolean;
  user?: { id?: unknown; [field: string]: unknown } | null;
  room?: unknown;
  [field: string]: unknown;
}

export interface VideoState {
  streamList: Record<string, StreamRecord>;
}

/** Turns autoplay off in the live players of the page, which reloads them. */
export function stopStreamPlayers(
  root: Pick<ParentNode, 'querySelectorAll'> | undefined = globalThis.document,
): void {
  if (!root) return;
  for (const el of Array.from(root.querySelectorAll('iframe, video'))) {
    if ((el.getAttribute('class') ?? '').toLowerCase() !== 'streamvideo') continue;
    const src = el.getAttribute('src') ?? '';
    el.setAttribute('src', src.replace('autoplay=1', 'autoplay=0'));
  }
}

// Stream ids come from peers; a map without prototype keeps an id such as "__proto__" an ordinary key.
const emptyList = (): Record<string, StreamRecord> => Object.create(null) as Record<string, StreamRecord>;

export default function createVideoModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): VideoState => ({ streamList: emptyList() }),
    getters: {
      getStreamList: (state) => state.streamList,
    },
    mutations: {
      setStream(state, record: StreamRecord) {
        if (!record || record.id === undefined || record.id === null) return;
        // The media stream itself must stay unwrapped: players reject a reactive proxy as srcObject.
        const entry =
          record.stream && typeof record.stream === 'object'
            ? { ...record, stream: markRaw(record.stream) }
            : record;
        state.streamList[String(record.id)] = entry;
      },
      resetList(state, id?: unknown) {
        if (id === undefined || id === null) {
          state.streamList = emptyList();
          return;
        }
        for (const key of Object.keys(state.streamList)) if (key !== String(id)) delete state.streamList[key];
      },
      SOCKET_ONDISCONNECTSTREAM(state, payload: { stream_id?: unknown }) {
        if (payload?.stream_id !== undefined) delete state.streamList[String(payload.stream_id)];
      },
      SOCKET_USERSTATUS(state, payload: { online?: boolean; user_id?: unknown }) {
        if (!payload || payload.online !== false) return;
        for (const [key, rec] of Object.entries(state.streamList)) {
          if (rec.user && String(rec.user.id) === String(payload.user_id)) delete state.streamList[key];
        }
      },
    },
    actions: {
      addStream({ commit }, record: StreamRecord) {
        commit('setStream', record);
      },
      resetStreamList({ commit }, id?: unknown) {
        commit('resetList', id);
      },
      stopVideos() {
        stopStreamPlayers();
      },
      socket_disconnectStream(
        _ctx,
        payload: { conference?: unknown; channel?: unknown; stream_id?: unknown },
      ) {
        console.log(payload);
      },
    },
  } satisfies Module<VideoState, RootState>;
}
