/*
 * Gives the screen tests their surroundings. `renderInApp` wraps an element in the container, safe
 * area and theme that screens draw on, and `renderInNavigation` puts a navigation container with a
 * single-screen stack inside that same wrapping. Both take the container from the caller, so a
 * test can render twice over the same stored data.
 */
import { ContainerProvider, KvThemeProvider, type Container } from '@kestavyn/core';
import { testContainer } from '@kestavyn/core/src/state/__tests__/fixtures';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';

export { testContainer };

export function renderInApp(ui: ReactElement, container: Container) {
  return render(
    <ContainerProvider container={container}>
      <SafeAreaProvider>
        <KvThemeProvider mode="light" duration={0}>
          {ui}
        </KvThemeProvider>
      </SafeAreaProvider>
    </ContainerProvider>,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** `ui` as the root stack's first screen ("Gate"), optionally starting from a navigation state. */
export async function renderInNavigation(
  ui: ReactElement,
  container: Container,
  initialState?: InitialState,
) {
  // Made anew for each render and returned beside the queries, so a test can read or drive the
  // navigation from outside the tree.
  const ref = createNavigationContainerRef<RootStackParamList>();
  const rendered = await renderInApp(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gate">{() => ui}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    container,
  );
  return { ...rendered, ref };
}
