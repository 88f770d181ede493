import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '../api/apiClient';

export interface Submission {
  busy: boolean;
  /** The last service failure; set and cleared only by `run`. */
  failure: ApiException | null;
  /**
   * Runs one service call: busy meanwhile (a second call while busy is ignored), the failure kept
   * when it is an `ApiException`. Gives true on success while the screen is still shown. Other
   * failures are programming errors and propagate.
   */
  run(action: () => Promise<unknown>): Promise<boolean>;
  /** Sets a failure made on the spot, without calling anything. */
  fail(failure: ApiException): void;
  /** Whether the screen is still shown, for work after a wait. */
  shown(): boolean;
}

export function useSubmission(): Submission {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<ApiException | null>(null);
  const mounted = useRef(true);
  // A ref as well as state: two taps in one frame both see the state before either re-render.
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      await action();
      return mounted.current;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) setFailure(error);
      return false;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const fail = useCallback((next: ApiException) => setFailure(next), []);
  const shown = useCallback(() => mounted.current, []);

  return { busy, failure, run, fail, shown };
}
