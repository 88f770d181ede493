/*
 * Answers the app's location questions through expo-location, translating its permission answers
 * and coordinates. The import here is for types alone and vanishes at build time, so the package
 * loads with the first call.
 */
import type * as Location from 'expo-location';

import type { LocationPermission, LocationPlatform } from './location';

// Fetched on the first position request (right after the first frame), not with the start.
const expoLocation = () => import('expo-location');

/**
 * `granted` is checked first; a refusal with `canAskAgain` false becomes "deniedForever", which
 * stops `request` from prompting.
 */
function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const deviceLocationPlatform: LocationPlatform = {
  servicesEnabled: async () => (await expoLocation()).hasServicesEnabledAsync(),
  permission: async () =>
    permissionOf(await (await expoLocation()).getForegroundPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await (await expoLocation()).requestForegroundPermissionsAsync()),
  currentPosition: async () => {
    const location = await expoLocation();
    const { coords } = await location.getCurrentPositionAsync({
      accuracy: location.Accuracy.Low,
    });
    return { lat: coords.latitude, lng: coords.longitude };
  },
};
