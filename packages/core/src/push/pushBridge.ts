import type { ApiClient } from '../api/apiClient';
import { L10n } from '../l10n/l10n';
import type { JsonMap } from '../models/json';
import { Controller } from '../state/controller';
import { debugLog } from '../utils/log';
import { defaultPushPlatform } from './pushPlatform';
import type { PushMessage, PushPlatform, Unsubscribe } from './pushTypes';

export type { PushMessage, PushPlatform } from './pushTypes';

/**
 * Delivers each event after the current task to the listeners present when it was added; nothing
 * is kept for listeners that come later, except an event that is held for the first one.
 */
export class Broadcast<T> extends Controller<{ readonly event: T } | null> {
  private _listening = 0;
  private _held: { readonly event: T } | null = null;

  constructor() {
    super(null);
  }

  listen(listener: (event: T) => void): Unsubscribe {
    let listening = true;
    this._listening += 1;
    const stop = this.subscribe((delivery) => {
      if (delivery === null) return;
      void Promise.resolve().then(() => {
        if (listening) listener(delivery.event);
      });
    });
    if (this._held !== null) {
      void Promise.resolve().then(() => {
        // A listener that left before delivery (a remounted effect) leaves the event held.
        const held = this._held;
        if (held === null || !listening) return;
        this._held = null;
        listener(held.event);
      });
    }
    return () => {
      if (!listening) return;
      listening = false;
      this._listening -= 1;
      stop();
    };
  }

  add(event: T): void {
    // A new holder each time, so the same event added twice is delivered twice.
    this.setState({ event });
  }

  /** Like `add` when someone listens; otherwise kept until the first listener, however late. */
  hold(event: T): void {
    if (this._listening > 0) this.add(event);
    else this._held = { event };
  }
}

export class PushBridge {
  private static _instance: PushBridge | undefined;

  static get instance(): PushBridge {
    return (PushBridge._instance ??= new PushBridge(defaultPushPlatform));
  }

  private _enabled = false;
  private _token: string | null = null;
  private tokenSubscription: Unsubscribe | null = null;
  /** The data of tapped notifications. */
  readonly taps = new Broadcast<JsonMap>();
  /** Messages received while the app is in the foreground. */
  readonly foreground = new Broadcast<PushMessage>();

  constructor(private readonly platform: PushPlatform) {}

  get enabled(): boolean {
    return this._enabled;
  }

  /** The last token the messaging service reported. */
  get token(): string | null {
    return this._token;
  }

  async init(): Promise<void> {
    if (this._enabled) return;
    try {
      await this.platform.start();
    } catch (error) {
      debugLog(`Push disabled: Firebase is not configured (${String(error)})`);
      return;
    }
    this._enabled = true;
    this.platform.onForeground((message) => this.foreground.add(message));
    this.platform.onTap((data) => this.taps.add(data));
    const launch = await this.platform.launchTap().catch(() => null);
    // The root subscribes once it is built, which takes as long as the start takes.
    if (launch !== null) this.taps.hold(launch);
  }

  async register(api: ApiClient): Promise<void> {
    if (!this._enabled) return;
    try {
      if (!(await this.platform.requestPermission())) return;
      this.tokenSubscription?.();
      this.tokenSubscription = this.platform.onToken((token) => {
        this._token = token;
        void this._send(api, token);
      });
      await this.platform.registerDevice();
    } catch (error) {
      debugLog(`Push registration failed: ${String(error)}`);
    }
  }

  async unregister(api: ApiClient): Promise<void> {
    const token = this._token;
    if (token === null) return;
    try {
      await api.delete('/devices', { token });
    } catch {
      // Best effort: signing out goes on whatever the service says.
    }
  }

  private async _send(api: ApiClient, token: string): Promise<void> {
    try {
      await api.post('/devices', {
        token,
        platform: this.platform.platformName,
        app: 'customer',
        locale: L10n.instance.locale,
      });
    } catch (error) {
      debugLog(`Device registration failed: ${String(error)}`);
    }
  }
}
