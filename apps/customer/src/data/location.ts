/*
 * Keeps the customer's last known position and whether permission was refused in this run. A
 * controller starts from the stored position and then refreshes it without a prompt if permission
 * is already granted; `request` is the path that may prompt. Both obtain the position through
 * `_fix`, which publishes it and then stores it. The platform comes from a provider, so tests can
 * replace it.
 */
import { numberOrNull } from '@kestavyn/core/src/models/json';
import {
  localStoreProvider,
  provider,
  schedule,
  type Container,
} from '@kestavyn/core/src/state/container';
import { Controller } from '@kestavyn/core/src/state/controller';

import { deviceLocationPlatform } from './locationPlatform';

/**
 * Both coordinates are null until a position has been stored or obtained.
 */
export class LocationState {
  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
    /** The customer refused the location permission in this run. */
    readonly denied: boolean,
  ) {}
}

/** "granted" covers always and while in use; "deniedForever" can no longer be asked. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationPlatform {
  servicesEnabled(): Promise<boolean>;
  /** The current permission, without prompting. */
  permission(): Promise<LocationPermission>;
  /** Shows the platform prompt. */
  requestPermission(): Promise<LocationPermission>;
  /** A low-accuracy fix. */
  currentPosition(): Promise<{ lat: number; lng: number }>;
}

export const POSITION_FIX_LIMIT_MS = 8000;

const LOCATION_KEY = 'location';

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
  });
  // Losing the race does not cancel the work; a position that arrives after the limit is ignored.
  // Clearing the timer keeps it from staying pending after a quick answer.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const locationPlatformProvider = provider<LocationPlatform>(
  'locationPlatformProvider',
  () => deviceLocationPlatform,
);

export class LocationController extends Controller<LocationState> {
  private readonly c: Container;

  constructor(c: Container) {
    // Just the coordinates are stored, so a refusal from an earlier run starts again as false.
    const stored = c.read(localStoreProvider).getJson(LOCATION_KEY);
    super(
      stored === null
        ? new LocationState(null, null, false)
        : new LocationState(numberOrNull(stored.lat), numberOrNull(stored.lng), false),
    );
    this.c = c;
    schedule(() => this._silentRefresh());
  }

  private get platform(): LocationPlatform {
    return this.c.read(locationPlatformProvider);
  }

  /** True when a position was obtained. */
  async request(): Promise<boolean> {
    try {
      // Switched-off location services are not a refusal, so `denied` stays as it was.
      if (!(await this.platform.servicesEnabled())) return false;
      let permission = await this.platform.permission();
      // "deniedForever" skips the prompt and is treated as a refusal below.
      if (permission === 'denied') permission = await this.platform.requestPermission();
      if (permission !== 'granted') {
        // A refusal keeps the last known position and changes the flag alone.
        this.setState(new LocationState(this.state.lat, this.state.lng, true));
        return false;
      }
      await this._fix();
      return true;
    } catch {
      // A platform error or a fix that exceeds the limit ends as false, without marking a refusal.
      return false;
    }
  }

  private async _silentRefresh(): Promise<void> {
    try {
      if ((await this.platform.permission()) === 'granted') await this._fix();
    } catch {
      // A silent refresh never bothers the customer.
    }
  }

  private async _fix(): Promise<void> {
    const { lat, lng } = await withinLimit(this.platform.currentPosition(), POSITION_FIX_LIMIT_MS);
    // A new position also clears an earlier refusal.
    this.setState(new LocationState(lat, lng, false));
    await this.c.read(localStoreProvider).setJson(LOCATION_KEY, { lat, lng });
  }
}

export const locationProvider = provider('locationProvider', (c) => new LocationController(c));
