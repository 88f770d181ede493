import type { LocationPermission, LocationPlatform } from './location';

// The browser's geolocation read as expo-location reads it on the web, without that package: its
// chunk shares the Expo modules core with the later screens, which would bring both to the start.

/** A permission the page may still ask for is "denied" too, as the package reports it. */
async function permission(ask: boolean): Promise<LocationPermission> {
  if (typeof navigator.permissions?.query !== 'function') {
    throw new Error('navigator.permissions is not available');
  }
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  if (state === 'granted') return 'granted';
  if (state === 'denied' || !ask) return 'denied';
  // Asking for a position is what shows the browser's prompt.
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      () => resolve('denied'),
    ),
  );
}

export const deviceLocationPlatform: LocationPlatform = {
  servicesEnabled: async () => 'geolocation' in navigator,
  permission: () => permission(false),
  requestPermission: () => permission(true),
  currentPosition: () =>
    new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        reject,
        // A low accuracy, and any position the browser already holds.
        { maximumAge: Infinity, enableHighAccuracy: false },
      ),
    ),
};
