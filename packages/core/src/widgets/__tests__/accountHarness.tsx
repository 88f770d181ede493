import { act, render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '../../state/container';
import { ContainerProvider, useWatch } from '../../state/containerContext';
import { KvThemeProvider } from '../../theme/theme';
import { KvText } from '../basics/KvText';
import { sheets } from '../basics/sheetController';
import { toasts } from '../basics/toastController';

/** Sheets drawn in place, without the sheet library: the body with its close action. */
function PlainSheets() {
  const open = useWatch(sheets);
  useEffect(() => sheets.attachHost(), []);
  return (
    <>
      {open
        .filter((entry) => !entry.closing)
        .map((entry) => (
          <View key={entry.id} accessibilityLabel={entry.title}>
            <KvText accessibilityRole="header">{entry.title}</KvText>
            {entry.body((value) => sheets.close(entry.id, value))}
          </View>
        ))}
    </>
  );
}

/** A toast host that draws nothing; a test reads the toast from the controller. */
function ToastSink() {
  useEffect(() => toasts.attachHost(), []);
  return null;
}

export function renderAccount(ui: ReactElement, container: Container) {
  return render(
    <ContainerProvider container={container}>
      <SafeAreaProvider>
        <KvThemeProvider mode="light" duration={0}>
          {ui}
          <PlainSheets />
          <ToastSink />
        </KvThemeProvider>
      </SafeAreaProvider>
    </ContainerProvider>,
  );
}

/** Dismisses every open sheet the way a drag down does. */
export async function dismissSheets(): Promise<void> {
  await act(async () => {
    for (const entry of sheets.getState()) sheets.dismissed(entry.id);
  });
}

export function toastShown(): { message: string; error: boolean } | null {
  const toast = toasts.getState();
  return toast === null ? null : { message: toast.message, error: toast.error };
}
