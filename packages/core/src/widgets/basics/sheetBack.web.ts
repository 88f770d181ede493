import { useEffect, useEffectEvent } from 'react';

import { holdHistoryEntry } from './sheetHistory';

/**
 * While a sheet is open, the browser's back closes it instead of leaving the page beneath; each
 * sheet on top of the others has its own history entry.
 */
export function useSheetBack(topSheet: number | null, closeTop: () => void): void {
  const close = useEffectEvent(closeTop);
  useEffect(() => {
    if (topSheet === null) return;
    return holdHistoryEntry(window, () => close());
  }, [topSheet]);
}
