import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { useWatch } from '../state/containerContext';
import { settingsProvider, themeModeProvider } from '../state/coreProviders';
import { KvThemeProvider, resolveBrightness } from './theme';

/** The app's theme: the appearance setting against the device scheme, accented by the service. */
export function KvAppTheme({ children }: { children?: ReactNode }) {
  const mode = useWatch(themeModeProvider);
  const primaryColor = useWatch(settingsProvider, (s) => s.primaryColor);
  const system = useColorScheme();
  return (
    <KvThemeProvider mode={resolveBrightness(mode, system)} primaryColor={primaryColor}>
      {children}
    </KvThemeProvider>
  );
}
