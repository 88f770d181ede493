import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazyScreen';

type Deferred = typeof import('./deferredScreens');
type ScreenName = {
  [K in keyof Deferred]: Deferred[K] extends ComponentType<never> ? K : never;
}[keyof Deferred];
type PropsOf<C> = (C extends ComponentType<infer P> ? P : never) & object;

let deferred: Deferred | null = null;
const loadDeferred = () => import('./deferredScreens').then((m) => (deferred = m));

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

type IdleScheduler = (run: () => void, options: { timeout: number }) => number;

/**
 * Preloads the deferred screens once the first frame is painted and the page has a quiet moment,
 * so opening one rarely waits; returns the cancel.
 */
export function preloadDeferredScreensWhenIdle(): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  let cancelled = false;
  const run = () => {
    if (!cancelled) preloadDeferredScreens();
  };
  const frame = requestAnimationFrame(() => {
    if (idle !== undefined) idle(run, { timeout: 2000 });
    else setTimeout(run, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
