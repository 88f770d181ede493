import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { debugLog } from '../utils/log';
import { mailTarget, pageTarget } from './linkRules';

const LOCAL_SERVICE_URL = 'http://localhost:8787/api/v1';

function serviceBase(): string {
  return process.env.EXPO_PUBLIC_API_URL || LOCAL_SERVICE_URL;
}

/** Opens a page of the service in the browser view inside the app; other schemes open nothing. */
export async function openPage(url: string | null | undefined): Promise<boolean> {
  const target = pageTarget(url, serviceBase());
  if (target === null) {
    debugLog(`Link refused: ${String(url)}`);
    return false;
  }
  try {
    await WebBrowser.openBrowserAsync(target.url);
    return true;
  } catch (error) {
    debugLog(`Page could not open: ${String(error)}`);
    return false;
  }
}

/** Hands a "mailto" link for one address to the system. */
export async function openMail(address: string | null | undefined): Promise<boolean> {
  const target = mailTarget(address);
  if (target === null) return false;
  try {
    await Linking.openURL(target.url);
    return true;
  } catch (error) {
    debugLog(`Mail link could not open: ${String(error)}`);
    return false;
  }
}
