import * as Haptics from 'expo-haptics';

/** The selection-click haptic; a phone without one stays silent. */
export function selectionClick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}
