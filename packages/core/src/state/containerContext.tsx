import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { Container, Provider, Watchable } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: Container;
  children?: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

function required(container: Container | null): Container {
  if (container === null) throw new Error('useContainer needs a ContainerProvider above it');
  return container;
}

export function useContainer(): Container {
  return required(useContext(ContainerContext));
}

/** A controller of the container (by its provider) or an app-wide one (`L10n.instance`, `toasts`). */
export type WatchSource<S> = Watchable<S> | Provider<Watchable<S>>;

function isWatchable<S>(source: WatchSource<S>): source is Watchable<S> {
  return typeof (source as Partial<Watchable<S>>).subscribe === 'function';
}

const whole = <S,>(state: S) => state;

/** The selected value, kept while the state (or the selected value) stays the same. */
function selection<S, U>(store: Watchable<S>, select: (state: S) => U): () => U {
  let seen = false;
  let lastState: S;
  let lastValue: U;
  return () => {
    const state = store.getState();
    if (seen && Object.is(state, lastState)) return lastValue;
    const value = select(state);
    lastState = state;
    if (!seen || !Object.is(value, lastValue)) lastValue = value;
    seen = true;
    return lastValue;
  };
}

/**
 * Watches a controller: the component redraws when its state changes, or, with `select`, only
 * when the selected value changes (compared with Object.is).
 */
export function useWatch<S>(source: WatchSource<S>): S;
export function useWatch<S, U>(source: WatchSource<S>, select: (state: S) => U): U;
export function useWatch<S, U>(
  source: WatchSource<S>,
  select: (state: S) => U = whole as (state: S) => U,
): U {
  const container = useContext(ContainerContext);
  const store = isWatchable(source) ? source : required(container).read(source);
  const getSnapshot = useMemo(() => selection(store, select), [store, select]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
