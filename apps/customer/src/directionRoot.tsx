import type { ReactNode } from 'react';

/** On a phone the platform lays out start and end by itself (see applyDirection). */
export function DirectionRoot({ children }: { rtl: boolean; children: ReactNode }) {
  return <>{children}</>;
}
