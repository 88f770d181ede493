import Constants from 'expo-constants';

/** The version in the app's configuration (app.json), as the build carries it. */
export function appVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
