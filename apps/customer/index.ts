import './src/startFonts';
import { registerRootComponent } from 'expo';

import { Boot } from './src/boot';
import { registerServiceWorker } from './src/serviceWorker';

registerServiceWorker();
registerRootComponent(Boot);
