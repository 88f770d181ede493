import { registerRootComponent } from 'expo';

import { CustomerApp } from './src/app';

registerRootComponent(CustomerApp);
