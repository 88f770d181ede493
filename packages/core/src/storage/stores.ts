import { isJsonMap, type JsonMap } from '../models/json';
import { defaultLocalBackend } from './localBackend';
import { defaultSecureBackend } from './secureBackend';

/** The part of AsyncStorage the local store uses. */
export interface LocalBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SecureBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const INTEGER_TEXT = /^-?\d+$/;

/** Preferences held in memory after `open`, so reads are synchronous; writes go through. */
export class LocalStore {
  readonly appKind: string;
  private readonly backend: LocalBackend;
  private readonly values: Map<string, string>;

  private constructor(appKind: string, backend: LocalBackend, values: Map<string, string>) {
    this.appKind = appKind;
    this.backend = backend;
    this.values = values;
  }

  static async open(
    appKind: string,
    backend: LocalBackend = defaultLocalBackend,
  ): Promise<LocalStore> {
    const prefix = `${appKind}.`;
    const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(prefix));
    const values = new Map<string, string>();
    if (keys.length > 0) {
      for (const [key, value] of await backend.multiGet(keys)) {
        if (value !== null && key.startsWith(prefix)) values.set(key.slice(prefix.length), value);
      }
    }
    return new LocalStore(appKind, backend, values);
  }

  private _k(key: string): string {
    return `${this.appKind}.${key}`;
  }

  private async _set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backend.setItem(this._k(key), value);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  getInt(key: string): number | null {
    const text = this.values.get(key);
    if (text === undefined || !INTEGER_TEXT.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, String(value));
  }

  getBool(key: string): boolean {
    return this.values.get(key) === 'true';
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value ? 'true' : 'false');
  }

  getJson(key: string): JsonMap | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : null;
    } catch {
      return null;
    }
  }

  setJson(key: string, value: JsonMap): Promise<void> {
    return this._set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.removeItem(this._k(key));
  }
}

/**
 * The bearer token in the platform's secure store, cached in memory after the first read. The
 * memory only ever holds what the secure store accepted, so a failed write cannot leave a token
 * that requests would carry while the session shows a guest.
 */
export class TokenStore {
  readonly appKind: string;
  private readonly backend: SecureBackend;
  private readonly key: string;
  private cached: string | null = null;
  private loaded = false;
  /** Bumped by every write and clear: a read or write that an older one started must not land. */
  private version = 0;

  constructor(appKind: string, backend: SecureBackend = defaultSecureBackend) {
    this.appKind = appKind;
    this.backend = backend;
    this.key = `${appKind}.token`;
  }

  async read(): Promise<string | null> {
    if (this.loaded) return this.cached;
    const version = this.version;
    let stored: string | null;
    try {
      stored = await this.backend.getItem(this.key);
    } catch {
      stored = null;
    }
    if (version !== this.version) return this.loaded ? this.cached : stored;
    this.cached = stored;
    this.loaded = true;
    return stored;
  }

  async write(token: string): Promise<void> {
    const version = ++this.version;
    try {
      await this.backend.setItem(this.key, token);
    } catch (error) {
      // What the store holds after a failed write is unknown: the next read asks it again.
      if (version === this.version) {
        this.cached = null;
        this.loaded = false;
      }
      throw error;
    }
    if (version === this.version) {
      this.cached = token;
      this.loaded = true;
    }
  }

  async clear(): Promise<void> {
    this.version += 1;
    this.cached = null;
    this.loaded = true;
    try {
      await this.backend.deleteItem(this.key);
    } catch {
      // Signing out must always succeed locally.
    }
  }
}
