/*
 * Loads the fonts module first, registers the service worker, then mounts Boot.
 */
import './src/startFonts';
import { registerRootComponent } from './src/registerRoot';

import { Boot } from './src/boot';
import { registerServiceWorker } from './src/serviceWorker';

registerServiceWorker();
registerRootComponent(Boot);
