import { I18nManager } from 'react-native';

/** Native layout direction follows the platform's; a change is honoured from the next start. */
export function applyDirection(rtl: boolean, _language: string): void {
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}
