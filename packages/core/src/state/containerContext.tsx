import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { Container, Controller, Provider } from './container';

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

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer needs a ContainerProvider above it');
  return container;
}

/** Watches a controller's state (or a selected part of it: the component redraws when it changes). */
export function useController<S>(p: Provider<Controller<S>>): S;
export function useController<S, U>(p: Provider<Controller<S>>, select: (state: S) => U): U;
export function useController<S, U>(
  p: Provider<Controller<S>>,
  select: (state: S) => U = (state) => state as unknown as U,
): U {
  return useStore(useContainer().read(p).store, select);
}
