/*
 * Keeps attendance records in the injected storage and sends them to the tracking service of the
 * current conference. Tracking an event adds a record under a random key to that conference's
 * entry; uploading sends all pending records of the entry as one batch and then deletes the keys
 * the service accepted. The conference id selects the storage entry and the short name selects the
 * host. Records live in storage alone, so the module state is empty and both actions read the
 * entry afresh.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import type { CurrentConferenceState } from './currentConference';
import { deviceId, randomUuid } from '@/lib/uuid';
import { createTrackingApi, UPLOAD_PATH } from '../services/tracking';
import { describeError } from '../services/errors';
import { getOwn, readRecord, setOwn, writeJson, type JsonRecord } from '../services/storedJson';

/** One attendance record, kept until the tracking service accepted it. */
export interface TrackingEvent {
  user: unknown;
  type: string;
  item: unknown;
  event: string;
  time: string;
  itemId: unknown;
  submitted: boolean;
}

export interface TrackEventArgs {
  user?: { id?: unknown } | null;
  item: unknown;
  event: string;
  type: string;
  itemId: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CmetrackingState {}

export const TRACKS_PREFIX = 'cme_tracks_';
export { UPLOAD_PATH };

/**
 * An id of 0 is valid; undefined, null and the empty string make trackEvent fall back to the
 * device id.
 */
function hasId(user: TrackEventArgs['user']): user is { id: unknown } {
  return !!user && typeof user === 'object' && user.id !== undefined && user.id !== null && user.id !== '';
}

/**
 * A record without the flag still counts as pending, while entries that are not objects are
 * dropped.
 */
function isPending(record: unknown): record is TrackingEvent {
  return typeof record === 'object' && record !== null && (record as TrackingEvent).submitted !== true;
}

/** The stored records without accepted ones (older versions kept those for ever). */
function pendingOnly(store: JsonRecord<TrackingEvent>): JsonRecord<TrackingEvent> {
  const out: JsonRecord<TrackingEvent> = {};
  for (const [key, record] of Object.entries(store)) if (isPending(record)) setOwn(out, key, record);
  return out;
}

export default function createCmetrackingModule(deps: StoreDeps) {
  const { storage, config } = deps;
  const tracking = createTrackingApi(deps.http, config);
  const conference = (rootState: RootState) => rootState.currentConference as CurrentConferenceState;

  return {
    namespaced: true,
    state: (): CmetrackingState => ({}),
    actions: {
      guid(): string {
        return randomUuid();
      },

      trackEvent({ rootState }, args: TrackEventArgs): void {
        const device = deviceId(storage);
        const key = randomUuid();
        const record: TrackingEvent = {
          user: hasId(args.user) ? args.user.id : device,
          type: args.type,
          item: args.item,
          event: args.event,
          time: new Date(deps.now()).toISOString(),
          itemId: args.itemId,
          submitted: false,
        };
        const storeKey = TRACKS_PREFIX + conference(rootState).currentConference;
        // The whole entry is rewritten from its pending records, so accepted ones disappear on the
        // next write. Nothing is awaited between reading and writing, so no other action of this
        // store can slip in and lose its record.
        const store = pendingOnly(readRecord<TrackingEvent>(storage, storeKey));
        store[key] = record;
        writeJson(storage, storeKey, store);
      },

      async uploadTrackingEvents({ rootState }): Promise<boolean> {
        const current = conference(rootState);
        const storeKey = TRACKS_PREFIX + current.currentConference;
        const selection = pendingOnly(readRecord<TrackingEvent>(storage, storeKey));
        // Checked before the host, so a conference without one causes no warning while nothing is
        // pending.
        if (Object.keys(selection).length === 0) return false;
        const base = tracking.base(current.short_name);
        if (!base) {
          console.warn('tracking: no service host for this conference');
          return false;
        }
        let accepted: unknown;
        try {
          accepted = await tracking.upload(base, selection);
        } catch (err) {
          console.warn('tracking upload failed', describeError(err));
          return false;
        }
        // An answer that is not a list confirms nothing, so every record stays for the next
        // upload.
        if (!Array.isArray(accepted)) return false;
        // Read again: records written while the upload ran must stay.
        const store = pendingOnly(readRecord<TrackingEvent>(storage, storeKey));
        for (const id of accepted) {
          // A key that is no longer stored is skipped, and the remaining ones are still removed.
          if (typeof id === 'string' && getOwn(store, id)) delete store[id];
        }
        writeJson(storage, storeKey, store);
        // True says that the service answered with a list, even an empty one.
        return true;
      },
    },
  } satisfies Module<CmetrackingState, RootState>;
}
