import { loadLaterKvFonts } from '@kestavyn/core/src/theme/fonts';
import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazyScreen';

type Deferred = typeof import('./deferredScreens');
type ScreenName = {
  [K in keyof Deferred]: Deferred[K] extends ComponentType<never> ? K : never;
}[keyof Deferred];
type PropsOf<C> = (C extends ComponentType<infer P> ? P : never) & object;

let deferred: Deferred | null = null;
// Only these screens draw the fonts the first frame leaves for later.
const loadDeferred = () =>
  import('./deferredScreens').then((m) => {
    loadLaterKvFonts();
    return (deferred = m);
  });

/** A screen of the deferred chunk, by its export name, loaded when it is first shown. */
export function deferredScreen<K extends ScreenName>(name: K): LazyScreen<PropsOf<Deferred[K]>> {
  type Screen = ComponentType<PropsOf<Deferred[K]>>;
  return lazyScreen(
    () => loadDeferred().then((m) => m[name] as unknown as Screen),
    () => (deferred === null ? null : (deferred[name] as unknown as Screen)),
  );
}

/** Fetches the deferred chunk ahead of need; a failure is met again when a screen asks. */
export function preloadDeferredScreens(): void {
  loadDeferred().catch(() => undefined);
}

// The bundler turns this call into a fetch of the chunk's file that runs none of its modules.
declare function __prefetchImport(path: string): void;

/** Starts fetching the deferred chunk's file without running its code. */
function fetchDeferredScreens(): void {
  try {
    __prefetchImport('./deferredScreens');
  } catch {
    // Not bundled (tests): there is no file to fetch.
  }
}

type IdleScheduler = (run: () => void, options: { timeout: number }) => number;

/** Longest wait after the first frame for a quiet moment to run the deferred screens' code. */
const RUN_WITHIN_MS = 500;

/**
 * Once the first frame is painted, fetches the deferred screens' file at once (on a slow network
 * the download takes about as long as a user takes to tap a tab) and runs their code at the
 * page's first quiet moment, or at the latest once it has arrived and RUN_WITHIN_MS have passed,
 * so that opening one rarely waits; returns the cancel.
 */
export function preloadDeferredScreensWhenIdle(): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  let cancelled = false;
  const run = () => {
    if (!cancelled) preloadDeferredScreens();
  };
  const frame = requestAnimationFrame(() => {
    fetchDeferredScreens();
    if (idle !== undefined) idle(run, { timeout: RUN_WITHIN_MS });
    else setTimeout(run, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
