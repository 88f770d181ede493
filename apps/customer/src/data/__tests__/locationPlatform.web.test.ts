/*
 * Checks the web location platform against a fake `navigator` whose permission state and position
 * result are chosen per test. The main rule is that reading the permission does not prompt, while
 * requesting it may do so by asking for a position.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { deviceLocationPlatform as web } from '../locationPlatform.web';

type PermissionState = 'granted' | 'denied' | 'prompt';

/** A browser whose geolocation permission is `state` and whose position request ends in `fix`. */
function browser(state: PermissionState | null, fix: 'given' | 'refused' = 'given') {
  // Calls back synchronously. As a mock it also records its calls, which shows whether a prompt
  // would have appeared.
  const getCurrentPosition = jest.fn(
    (
      ok: (p: { coords: { latitude: number; longitude: number } }) => void,
      fail: (e: unknown) => void,
      _options?: PositionOptions,
    ) =>
      fix === 'given' ? ok({ coords: { latitude: 38.7, longitude: -9.1 } }) : fail({ code: 1 }),
  );
  const permissions = state === null ? undefined : { query: async () => ({ state }) };
  // `configurable` allows the property to be redefined by the next test and restored afterwards.
  Object.defineProperty(globalThis, 'navigator', {
    value: { permissions, geolocation: { getCurrentPosition } },
    configurable: true,
  });
  return getCurrentPosition;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('the web location platform', () => {
  // An undecided `prompt` reads as denied until asked. Only then does asking request a position,
  // and its outcome decides; settled states are returned without a request.
  it.each([
    // state, fix, permission without asking, after asking, whether asking prompted
    ['granted', 'given', 'granted', 'granted', false],
    ['denied', 'given', 'denied', 'denied', false],
    ['prompt', 'given', 'denied', 'granted', true],
    ['prompt', 'refused', 'denied', 'denied', true],
  ] as [PermissionState, 'given' | 'refused', string, string, boolean][])(
    'a %s permission, a position %s: reads %s, and %s once asked',
    async (state, fix, now, asked, prompted) => {
      const ask = browser(state, fix);
      await expect(web.permission()).resolves.toBe(now);
      expect(ask).not.toHaveBeenCalled();
      await expect(web.requestPermission()).resolves.toBe(asked);
      expect(ask).toHaveBeenCalledTimes(prompted ? 1 : 0);
    },
  );

  it('fails without the permissions API, so the caller gives up quietly', async () => {
    browser(null);
    await expect(web.permission()).rejects.toThrow();
    await expect(web.requestPermission()).rejects.toThrow();
  });

  it('gives a low-accuracy fix, and the refusal when there is none', async () => {
    const ask = browser('granted');
    await expect(web.servicesEnabled()).resolves.toBe(true);
    await expect(web.currentPosition()).resolves.toEqual({ lat: 38.7, lng: -9.1 });
    // Index 2 is the options argument. An infinite `maximumAge` accepts a cached position of any
    // age.
    expect(ask.mock.calls[0]![2]).toEqual({ maximumAge: Infinity, enableHighAccuracy: false });
    browser('granted', 'refused');
    await expect(web.currentPosition()).rejects.toEqual({ code: 1 });
  });
});
