import type { PushPlatform } from './pushTypes';

// Metro picks pushPlatform.native.ts on phones; in the browser (and Node) push stays disabled.
const unavailable = (): Promise<never> =>
  Promise.reject(new Error('push messaging is not available on this platform'));

export const defaultPushPlatform: PushPlatform = {
  platformName: 'web',
  start: unavailable,
  onForeground: () => () => undefined,
  onTap: () => () => undefined,
  launchTap: () => Promise.resolve(null),
  requestPermission: () => Promise.resolve(false),
  onToken: () => () => undefined,
  registerDevice: unavailable,
};
