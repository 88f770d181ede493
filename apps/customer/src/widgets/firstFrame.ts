import { useEffect, useState } from 'react';

/**
 * True until the first frame since `ready` became true is painted, then false for good: what
 * that frame leaves out is drawn in a task after it.
 */
export function useFirstFrame(ready = true): boolean {
  const [first, setFirst] = useState(true);
  useEffect(() => {
    if (!ready || !first) return;
    const frame = requestAnimationFrame(() => setFirst(false));
    return () => cancelAnimationFrame(frame);
  }, [ready, first]);
  return first;
}
