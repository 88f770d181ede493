import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

/** The status bar's text for the theme, and the window's colour behind the app. */
export function SystemBars({ background, dark }: { background: string; dark: boolean }) {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  }, [background]);
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}
