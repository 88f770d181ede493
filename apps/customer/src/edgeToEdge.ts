import { Platform, StatusBar } from 'react-native';

/** Android draws behind the bars (app.json edgeToEdgeEnabled); the status bar stays see-through. */
export function edgeToEdge(): void {
  if (Platform.OS !== 'android') return;
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
}
