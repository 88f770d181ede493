import { checkBaseUrl } from '@kestavyn/core/src/api/baseUrl';
import { t } from '@kestavyn/core/src/l10n/l10n';
import { PushBridge } from '@kestavyn/core/src/push/pushBridge';
import { createContainer, type Container } from '@kestavyn/core/src/state/container';
import { ContainerProvider } from '@kestavyn/core/src/state/containerContext';
import { offlineCacheProvider } from '@kestavyn/core/src/state/offlineCache';
import { LocalStore } from '@kestavyn/core/src/storage/stores';
import { useKvFonts } from '@kestavyn/core/src/theme/fonts';
import { KvThemeProvider, useKv } from '@kestavyn/core/src/theme/theme';
import { EmptyState } from '@kestavyn/core/src/widgets/basics/EmptyState';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { CustomerApp } from './app';
import { edgeToEdge } from './edgeToEdge';

/** A start that cannot succeed by trying again: the build itself is wrong. */
export class BuildSettingError extends Error {}

/** The start-up sequence: everything the first screen needs, in order. */
export async function main(): Promise<Container> {
  // Unset, the client talks to the development service on this machine.
  const baseUrl = process.env.EXPO_PUBLIC_API_URL || null;
  const problem = baseUrl === null ? null : checkBaseUrl(baseUrl, { release: !__DEV__ });
  if (problem !== null) throw new BuildSettingError(problem);
  edgeToEdge();
  // Dates and numbers are formatted by Intl, whose data for every language ships with the engine.
  const localStore = await LocalStore.open('customer');
  await PushBridge.instance.init();
  const container = createContainer({ appKind: 'customer', localStore });
  // The last copy of the service's data is in memory before the first screen asks for it.
  await container.read(offlineCacheProvider).restore();
  return container;
}

type Started = { container: Container } | { failure: unknown } | null;

// One start per process, kept across remounts of the root (a second effect run in development).
let started: { start: () => Promise<Container>; running: Promise<Container> } | null = null;

/**
 * Nothing is drawn until the store is open and the fonts are loaded; a start that fails shows
 * what went wrong, with a retry unless the build itself is wrong.
 */
export function Boot({ start = main }: { start?: () => Promise<Container> }) {
  const [result, setResult] = useState<Started>(null);
  const [attempt, setAttempt] = useState(0);
  const [fontsLoaded, fontError] = useKvFonts();

  useEffect(() => {
    let shown = true;
    if (started?.start !== start) started = { start, running: start() };
    const running = started.running;
    running.then(
      (container) => {
        if (shown) setResult({ container });
      },
      (failure: unknown) => {
        if (started?.running === running) started = null;
        if (shown) setResult({ failure });
      },
    );
    return () => {
      shown = false;
    };
  }, [start, attempt]);

  const retry = useCallback(() => {
    setResult(null);
    setAttempt((n) => n + 1);
  }, []);

  if (result === null || !(fontsLoaded || fontError !== null)) return null;
  if ('failure' in result) {
    return (
      <StartFailure
        failure={result.failure}
        onRetry={result.failure instanceof BuildSettingError ? undefined : retry}
      />
    );
  }
  return (
    <ContainerProvider container={result.container}>
      <CustomerApp />
    </ContainerProvider>
  );
}

/** Drawn without the container: only the built-in English table and the default accent. */
function StartFailure({ failure, onRetry }: { failure: unknown; onRetry?: () => void }) {
  const scheme = useColorScheme();
  return (
    <KvThemeProvider mode={scheme === 'dark' ? 'dark' : 'light'} duration={0}>
      <StartFailureBody
        body={failure instanceof BuildSettingError ? failure.message : t('error_body')}
        onRetry={onRetry}
      />
    </KvThemeProvider>
  );
}

function StartFailureBody({ body, onRetry }: { body: string; onRetry?: () => void }) {
  const { palette: kv } = useKv();
  return (
    <View style={[styles.page, { backgroundColor: kv.background }]}>
      <EmptyState
        icon="error"
        title={t('error_title')}
        body={body}
        actionLabel={onRetry === undefined ? undefined : t('try_again')}
        onAction={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
});
