import { I18nManager } from 'react-native';

/**
 * Whether the layout runs right to left; direction icons mirror with it. On a phone the layout's
 * direction is fixed for the run (a new direction takes effect from the next start), so arrows
 * follow the layout rather than the language and never point against the rows they sit in.
 */
export function useRtl(): boolean {
  return I18nManager.isRTL;
}
