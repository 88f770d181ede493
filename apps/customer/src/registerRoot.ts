import type { ComponentType } from 'react';

// Expo's own entry file takes this from the same path. Through 'expo' the start bundle would keep
// every export of its index that some later chunk takes from it, and expo-modules-core with them.
// Required, not imported: TypeScript would check Expo's sources with the app's settings.
export const registerRootComponent = (
  require('expo/src/launch/registerRootComponent') as { default: (root: ComponentType) => void }
).default;
