/*
 * Registers a minimal root that nests the safe area, query and navigation providers around one
 * screen with a row of five tabs. The typefaces module decides at load which root is used: with a
 * null promise the page draws at once, otherwise a wrapper holds it back until the promise
 * resolves. Nothing is fetched and the selected tab stays the first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { createElement as h, useEffect, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { labelFont, typefacesReady } from './typefaces';

// The same Expo, navigation, query and store stack as the app, drawing one row of five tabs.
const queryClient = new QueryClient();
/**
 * The state object is new on each call, but Shell selects the number 0 from it, so the snapshot
 * compares equal and causes no render loop.
 */
const tabs = { getState: () => ({ selected: 0 }), subscribe: () => () => undefined };
const Stack = createNativeStackNavigator();
const LABELS = ['Discover', 'Search', 'Bookings', 'Saved', 'Profile'];

function Shell() {
  const selected = useSyncExternalStore(tabs.subscribe, () => tabs.getState().selected);
  return h(
    View,
    { style: { flex: 1, backgroundColor: '#F7F5F0' } },
    h(View, { style: { flex: 1 } }),
    h(
      View,
      { accessibilityRole: 'tablist', style: { height: 62, flexDirection: 'row' } },
      ...LABELS.map((label, i) =>
        h(
          View,
          {
            key: label,
            accessibilityRole: 'tab',
            accessibilityState: { selected: i === selected },
          },
          h(Text, labelFont && { style: { fontFamily: labelFont(i === selected) } }, label),
        ),
      ),
    ),
  );
}

function Bare() {
  return h(
    SafeAreaProvider,
    null,
    h(
      QueryClientProvider,
      { client: queryClient },
      h(
        NavigationContainer,
        null,
        h(Stack.Navigator, {
          screenOptions: { headerShown: false },
          children: h(Stack.Screen, { name: 'Shell', component: Shell }),
        }),
      ),
    ),
  );
}

/** As the app's root: nothing is drawn until the faces are loaded. */
function WithTypefaces() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void typefacesReady?.then(() => setReady(true));
  }, []);
  return ready ? h(Bare) : null;
}

// WithTypefaces needs a promise: given null, its effect would never set ready and the page would
// stay blank.
registerRootComponent(typefacesReady === null ? Bare : WithTypefaces);
