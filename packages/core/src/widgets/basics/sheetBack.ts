import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While a sheet is open, the system back closes it first. Back handlers run newest first, and
 * this one is added when the sheet opens, after the shell's and the navigator's.
 */
export function useSheetBack(topSheet: number | null, closeTop: () => void): void {
  const close = useEffectEvent(closeTop);
  useEffect(() => {
    if (topSheet === null) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [topSheet]);
}
