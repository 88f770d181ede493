import { useEffect } from 'react';

/**
 * A page has no status bar; the colour behind the app is the body's, which is all expo-system-ui
 * sets on the web (and expo-status-bar draws nothing there).
 */
export function SystemBars({ background }: { background: string; dark: boolean }) {
  useEffect(() => {
    document.body.style.backgroundColor = background;
  }, [background]);
  return null;
}
