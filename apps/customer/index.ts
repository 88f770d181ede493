import './src/startFonts';
import { registerRootComponent } from './src/registerRoot';

import { Boot } from './src/boot';
import { fetchOnboardingIfFirstStart } from './src/onboarding';
import { registerServiceWorker } from './src/serviceWorker';

fetchOnboardingIfFirstStart();
registerServiceWorker();
registerRootComponent(Boot);
