import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import type { DehydratedState, Query, QueryClient } from '@tanstack/react-query';

import { debugLog } from '../utils/log';
import { localStoreProvider, provider, type Container } from './container';
import { sessionProvider, sessionUserId } from './coreProviders';
import { dropOtherOwners, ownedByOther } from './owner';
import { decodeValue, encodeValue, RECORD_SHAPES } from './recordCodec';

/** The local-store key of the offline copy of the query cache. */
export const OFFLINE_CACHE_KEY = 'query_cache';

/** Raised when the stored form or its meaning changes; an older copy is then dropped whole. */
const OFFLINE_CACHE_VERSION = 1;

export const OFFLINE_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Changes are written at most this often; a change of account is written at once. */
export const OFFLINE_CACHE_THROTTLE_MS = 1000;

/** Copies of data no screen holds any more (a booking or business closed earlier), newest kept. */
export const OFFLINE_CACHE_KEPT_ENTRIES = 40;

type StoredQuery = DehydratedState['queries'][number];

/** Data that changes by the minute (free times, a payment's status) says `meta: { persist: false }`. */
function persisted(query: Query): boolean {
  return query.state.status === 'success' && query.meta?.persist !== false;
}

function fresh(entry: StoredQuery, now: number): boolean {
  return now - entry.state.dataUpdatedAt <= OFFLINE_CACHE_MAX_AGE_MS;
}

/**
 * The offline copy of the query cache, on the app's own local store: restored before the first
 * screen so that every screen shows its last data on a start without network, written after
 * changes (throttled), limited to a week, and kept to one account: when the session ends or
 * changes user, everything that belongs to another account leaves memory and the stored copy.
 * The copy holds query results only; no mutation (and so no password or token) is ever stored.
 */
export class OfflineCache implements Persister {
  private readonly c: Container;
  private readonly client: QueryClient;
  private readonly buster = `${OFFLINE_CACHE_VERSION}.${RECORD_SHAPES}`;
  /** What was last written, by query hash: copies kept after their query left memory. */
  private stored = new Map<string, StoredQuery>();
  private userId: number | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  /** Nothing is written before the stored copy was read, or it would be lost. */
  private restored = false;
  private readonly stops: (() => void)[] = [];

  constructor(c: Container) {
    this.c = c;
    this.client = c.queryClient;
    const session = c.read(sessionProvider);
    this.userId = sessionUserId(session.state);
    this.stops.push(
      session.subscribe((next) => {
        const userId = sessionUserId(next);
        if (userId === this.userId) return;
        this.userId = userId;
        this._forgetOthers();
      }),
    );
  }

  private get store() {
    return this.c.read(localStoreProvider);
  }

  /**
   * Brings the stored copy back into the query cache, then starts writing changes. Restored data
   * counts as stale: a screen showing it asks the service again, and keeps it if that fails.
   */
  async restore(): Promise<void> {
    try {
      await persistQueryClientRestore({
        queryClient: this.client,
        persister: this,
        maxAge: OFFLINE_CACHE_MAX_AGE_MS,
        buster: this.buster,
      });
    } catch (error) {
      debugLog(`Offline copy dropped: ${String(error)}`);
    }
    await this.client.invalidateQueries({ refetchType: 'none' });
    this.restored = true;
    this._watchCache();
  }

  /** Writes now whatever is pending (tests; the app writes on its own). */
  async flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      await this._save();
    }
    await this.writing;
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  // Persister: the stored form is the dehydrated cache with every value encoded by recordCodec.

  persistClient(client: PersistedClient): Promise<void> {
    const now = client.timestamp;
    const live = new Map<string, StoredQuery>();
    for (const query of client.clientState.queries) {
      try {
        live.set(query.queryHash, {
          ...query,
          state: { ...query.state, data: encodeValue(query.state.data) },
        });
      } catch (error) {
        debugLog(`Not kept offline: ${query.queryHash} (${String(error)})`);
      }
    }
    const kept = [...this.stored.values()]
      .filter((entry) => !live.has(entry.queryHash) && this._keeps(entry, now))
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
      .slice(0, OFFLINE_CACHE_KEPT_ENTRIES);
    const queries = [...live.values(), ...kept];
    this.stored = new Map(queries.map((entry) => [entry.queryHash, entry]));
    const text = JSON.stringify({ ...client, clientState: { queries, mutations: [] } });
    return this._write(() => this.store.setString(OFFLINE_CACHE_KEY, text));
  }

  restoreClient(): PersistedClient | undefined {
    const text = this.store.getString(OFFLINE_CACHE_KEY);
    if (text === null) return undefined;
    const client = JSON.parse(text) as PersistedClient;
    const now = Date.now();
    const queries: StoredQuery[] = [];
    this.stored = new Map();
    for (const entry of client.clientState?.queries ?? []) {
      if (!this._keeps(entry, now)) continue;
      try {
        queries.push({ ...entry, state: { ...entry.state, data: decodeValue(entry.state.data) } });
        this.stored.set(entry.queryHash, entry);
      } catch (error) {
        debugLog(`Offline copy of ${entry.queryHash} dropped: ${String(error)}`);
      }
    }
    return { ...client, clientState: { queries, mutations: [] } };
  }

  removeClient(): Promise<void> {
    this.stored.clear();
    return this._write(() => this.store.remove(OFFLINE_CACHE_KEY));
  }

  private _keeps(entry: StoredQuery, now: number): boolean {
    return fresh(entry, now) && !ownedByOther(entry.queryKey, this.userId);
  }

  private _watchCache(): void {
    this.stops.push(
      this.client.getQueryCache().subscribe((event) => {
        if (event.type === 'added' || event.type === 'removed' || event.type === 'updated') {
          this._schedule();
        }
      }),
    );
  }

  private _schedule(): void {
    if (this.timer !== null || !this.restored) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this._save();
    }, OFFLINE_CACHE_THROTTLE_MS);
  }

  private async _save(): Promise<void> {
    if (!this.restored) return;
    try {
      await persistQueryClientSave({
        queryClient: this.client,
        persister: this,
        buster: this.buster,
        dehydrateOptions: { shouldDehydrateQuery: persisted, shouldDehydrateMutation: () => false },
      });
    } catch (error) {
      debugLog(`Offline copy not written: ${String(error)}`);
    }
  }

  /** Another account's data leaves memory and, at once rather than throttled, the stored copy. */
  private _forgetOthers(): void {
    dropOtherOwners(this.client, this.userId);
    for (const [hash, entry] of this.stored) {
      if (ownedByOther(entry.queryKey, this.userId)) this.stored.delete(hash);
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    void this._save();
  }

  /** Store writes in the order they were made. */
  private _write(write: () => Promise<void>): Promise<void> {
    this.writing = this.writing.then(write, write).catch((error: unknown) => {
      debugLog(`Offline copy not written: ${String(error)}`);
    });
    return this.writing;
  }
}

export const offlineCacheProvider = provider('offlineCacheProvider', (c) => new OfflineCache(c));
