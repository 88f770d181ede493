import { BackHandler } from 'react-native';

/** Runs `handler` on the platform's back action; it returns true when it took the action. */
export function onSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
