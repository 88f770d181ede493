import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LocalBackend } from './stores';

// Metro picks localBackend.web.ts for the web.
export const defaultLocalBackend: LocalBackend = AsyncStorage;
