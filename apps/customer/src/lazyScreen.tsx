import { codeUnavailable } from '@kestavyn/core/src/widgets/basics/errorRules';
import { ErrorState } from '@kestavyn/core/src/widgets/basics/ErrorState';
import { KvScreen } from '@kestavyn/core/src/widgets/basics/KvScreen';
import { useKv } from '@kestavyn/core/src/theme/theme';
import { useCallback, useEffect, useReducer, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A screen whose code arrives after the first frame; `preload` fetches it ahead of need. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

interface MaybeBack {
  navigation?: { canGoBack?: () => boolean; goBack?: () => void };
}

/**
 * A screen loaded on first use through `load` (an `import()`): a loading state while its code
 * arrives, a failure with Try again when it cannot (offline), and the screen itself at once on
 * every later mount. A failed load is asked again on retry, never kept.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The screen if its code is already here (loaded with others), so no loading state flashes. */
  peek: () => ComponentType<P> | null = () => null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let running: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (running ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        running = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    loaded ??= peek();
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded !== null) return;
      let mounted = true;
      preload().then(
        () => {
          if (mounted) arrived();
        },
        () => {
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [attempt]);

    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []);

    if (loaded !== null) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return <Pending failed={failed} onRetry={retry} navigation={(props as MaybeBack).navigation} />;
  }
  Lazy.displayName = 'LazyScreen';
  return Object.assign(Lazy, { preload });
}

function Pending({
  failed,
  onRetry,
  navigation,
}: { failed: boolean; onRetry: () => void } & MaybeBack) {
  const { palette: kv } = useKv();
  // A pushed screen keeps its way back while its code is missing.
  const onBack =
    navigation?.canGoBack?.() === true && navigation.goBack
      ? () => navigation.goBack?.()
      : undefined;
  return (
    <KvScreen scroll={false} onBack={onBack}>
      <View style={styles.body}>
        {failed ? (
          <ErrorState error={codeUnavailable()} onRetry={onRetry} />
        ) : (
          <View accessible accessibilityState={{ busy: true }} aria-busy testID="screen-loading">
            <ActivityIndicator color={kv.inkMuted} />
          </View>
        )}
      </View>
    </KvScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center' },
});
