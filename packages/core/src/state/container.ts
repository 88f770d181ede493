import { QueryClient } from '@tanstack/react-query';

import type { LocalStore } from '../storage/stores';

export { Controller, type Listener, type Watchable } from './controller';

/**
 * A named, keep-alive value of the container, created on first read. Core declares its own; an app
 * declares more the same way (its controllers), so the container never needs to know them.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
  overrideWith(value: T): ProviderOverride;
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  const self: Provider<T> = {
    name,
    create,
    overrideWith: (value) => ({ provider: self as Provider<unknown>, value }),
  };
  return self;
}

export const appKindProvider = provider<string>('appKindProvider', () => {
  throw new Error('Override appKindProvider');
});

export const localStoreProvider = provider<LocalStore>('localStoreProvider', () => {
  throw new Error('Override localStoreProvider');
});

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failed provider stays failed until a retry action or pull-to-refresh invalidates it.
        retry: false,
        // Values change only when what they watch changes or they are invalidated, not on focus.
        refetchOnWindowFocus: false,
        // Likewise on reconnect: screens offer their own retry.
        refetchOnReconnect: false,
        // A loaded value stays current until invalidated; lifetimes are set per provider (gcTime).
        staleTime: Infinity,
        // The API client reports a missing connection itself (status 0); never pause a query.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export interface ContainerOptions {
  appKind?: string;
  localStore?: LocalStore;
  overrides?: readonly ProviderOverride[];
  queryClient?: QueryClient;
}

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Disposable>).dispose === 'function'
  );
}

/** The one state container: the query cache plus every controller, created together. */
export class Container {
  readonly queryClient: QueryClient;
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(options: ContainerOptions = {}) {
    this.queryClient = options.queryClient ?? createQueryClient();
    if (options.appKind !== undefined) this.overrides.set(appKindProvider, options.appKind);
    if (options.localStore !== undefined) {
      this.overrides.set(localStoreProvider as Provider<unknown>, options.localStore);
    }
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.value);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.overrides.has(key)) return this.overrides.get(key) as T;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`${p.name} depends on itself`);
    this.creating.add(key);
    try {
      const value = p.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Stops controller subscriptions and drops the query cache; for tests and hot restarts. */
  dispose(): void {
    for (const value of this.values.values()) if (isDisposable(value)) value.dispose();
    this.values.clear();
    this.queryClient.clear();
  }
}

export function createContainer(options: ContainerOptions = {}): Container {
  return new Container(options);
}

/** "Right after the current task": background work is scheduled, never awaited while building. */
export function schedule(task: () => unknown): void {
  setTimeout(() => {
    void task();
  }, 0);
}
