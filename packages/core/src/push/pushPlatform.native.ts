/*
 * Implements the push platform on top of expo-notifications for iOS and Android. Tokens from the
 * system listener and from an explicit device registration meet in one module-level listener set,
 * so subscribers see both the same way. Taps also come from two sources, the response listener and
 * the last stored response, and share one set of seen identifiers. `start` must succeed first,
 * since it checks the device and build and attaches the system token listener.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { isJsonMap, type JsonMap } from '../models/json';
import type { PushMessage, PushPlatform } from './pushTypes';

const dataOf = (notification: Notifications.Notification): JsonMap => {
  const data: unknown = notification.request.content.data;
  // A notification without a usable data object still counts as a tap or message, with empty data.
  return isJsonMap(data) ? data : {};
};

const tokenListeners = new Set<(token: string) => void>();
const reportToken = (token: string) => {
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does not
  // change who is called in it.
  for (const listener of [...tokenListeners]) listener(token);
};

// The launching tap may also reach the response listener; each tap is handed on once.
const seenTaps = new Set<string>();
const firstSeen = (response: Notifications.NotificationResponse): boolean => {
  const id = response.notification.request.identifier;
  if (seenTaps.has(id)) return false;
  seenTaps.add(id);
  return true;
};

export const defaultPushPlatform: PushPlatform = {
  platformName: Platform.OS === 'ios' ? 'ios' : 'android',

  async start() {
    // Throwing is how `start` reports that push is unavailable; the bridge catches it, logs the
    // text and stays disabled.
    if (!Device.isDevice) throw new Error('push messaging needs a physical device');
    if (Platform.OS === 'android' && !Constants.expoConfig?.android?.googleServicesFile) {
      throw new Error('no googleServicesFile in the build');
    }
    Notifications.addPushTokenListener((token) => reportToken(String(token.data)));
  },

  onForeground(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const { title, body } = notification.request.content;
      const message: PushMessage = { title, body, data: dataOf(notification) };
      listener(message);
    });
    return () => subscription.remove();
  },

  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (firstSeen(response)) listener(dataOf(response.notification));
    });
    return () => subscription.remove();
  },

  async launchTap() {
    const response = Notifications.getLastNotificationResponse();
    // Marks the response as seen, so a second call for the same tap returns null, as does a tap
    // the response listener already handled.
    return response && firstSeen(response) ? dataOf(response.notification) : null;
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.granted;
  },

  onToken(listener) {
    tokenListeners.add(listener);
    return () => {
      tokenListeners.delete(listener);
    };
  },

  async registerDevice() {
    const token = await Notifications.getDevicePushTokenAsync();
    // The token is not returned but reported to the current subscribers, so `onToken` has to be
    // called before this.
    reportToken(String(token.data));
  },
};
