/*
 * Builds the customer app's component tree inside a container that has already started.
 * CustomerApp subscribes to the settings, theme mode, locale and string table, applies the text
 * direction, and wraps AppScreens in the safe area, direction and theme providers. AppScreens sets
 * up navigation, whose Gate screen is RootGate: it shows onboarding or the shell and connects push
 * messages to navigation and toasts. The push wiring and the NavigationContainer share
 * navigatorKey, which is how the wiring learns whether navigation is ready.
 */
import { L10n } from '@kestavyn/core/src/l10n/l10n';
import { PushBridge } from '@kestavyn/core/src/push/pushBridge';
import { localStoreProvider } from '@kestavyn/core/src/state/container';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import {
  localeProvider,
  settingsProvider,
  themeModeProvider,
} from '@kestavyn/core/src/state/coreProviders';
import { KvAppTheme } from '@kestavyn/core/src/theme/appTheme';
import { useKv } from '@kestavyn/core/src/theme/theme';
import { SheetHost } from '@kestavyn/core/src/widgets/basics/SheetHost';
import { showToast } from '@kestavyn/core/src/widgets/basics/toastController';
import { ToastHost } from '@kestavyn/core/src/widgets/basics/ToastHost';
import { NavigationContainer, DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { applyDirection } from './direction';
import { DirectionRoot } from './directionRoot';
import { appointmentScreens } from './features/appointments/screens';
import { bookingScreens } from './features/booking/screens';
import { businessScreens } from './features/business/screens';
import { OnboardingScreen } from './features/onboarding/OnboardingScreen';
import { RootShell } from './features/shell/RootShell';
import { deferredScreen } from './laterScreens';
import { linking } from './linking';
import { navigatorKey, openAppointment, type RootStackParamList } from './navigation';
import { wirePush } from './pushWiring';
import { SystemBars } from './systemBars';

export { navigatorKey } from './navigation';

/**
 * Key of the flag in the local store; under another name, people who have finished onboarding
 * would see it again.
 */
const ONBOARDED_KEY = 'onboarded';

/**
 * The web page has no insets to wait for (the page does not extend under a notch): without
 * these, the provider would draw nothing until it had measured them, and the whole app a pass
 * later. A measure that finds others still replaces them.
 */
function webMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  // A 1280 by 720 window gives a frame of 1280 by 720 at 0, 0 with zero insets.
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * Made once at module level and handed to the feature modules, which add their own screens to it.
 * A navigator created during render would be a new component type each time and lose its screens'
 * state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Also made once, so that a rebuild of AppScreens meets the same component types and keeps an open
 * screen mounted.
 */
const CustomerLoginScreen = deferredScreen('CustomerLoginScreen');
const CustomerRegisterScreen = deferredScreen('CustomerRegisterScreen');
const CustomerForgotPasswordScreen = deferredScreen('CustomerForgotPasswordScreen');
const CustomerChangePasswordScreen = deferredScreen('CustomerChangePasswordScreen');
const CustomerEditProfileScreen = deferredScreen('CustomerEditProfileScreen');
const CustomerLanguageScreen = deferredScreen('CustomerLanguageScreen');
const CustomerNotificationsScreen = deferredScreen('CustomerNotificationsScreen');

// The hooks lint rule wants a capitalised name; `_RootGate` is the name the app knows it by.
export { RootGate as _RootGate };

/** Onboarding once, then the shell; also the app's push wiring. */
function RootGate() {
  const c = useContainer();
  const store = c.read(localStoreProvider);
  // Read from the store once, when the gate mounts; after that the state decides, so finish has to
  // update both.
  const [onboarded, setOnboarded] = useState(() => store.getBool(ONBOARDED_KEY));

  // What wirePush returns becomes the effect's cleanup, so the wiring ends with the gate and
  // starts over if the container changes.
  useEffect(
    () =>
      wirePush(c, PushBridge.instance, {
        // Passed as a function because readiness changes over time; a value read once here could
        // go stale.
        navigationReady: () => navigatorKey.isReady(),
        openAppointment: (id) => void openAppointment(id),
        toast: (message) => showToast(message),
      }),
    [c],
  );

  const finish = useCallback(() => {
    // The shell opens without waiting for this write. If it fails, the flag stays unset and
    // onboarding comes back at the next start.
    store.setBool(ONBOARDED_KEY, true).catch(() => undefined);
    setOnboarded(true);
  }, [store]);

  return onboarded ? <RootShell /> : <OnboardingScreen onDone={finish} />;
}

function useNavigationTheme(): Theme {
  const { palette: kv, dark } = useKv();
  // The theme object keeps its identity until the palette or mode changes, so other renders do not
  // hand the navigator a new theme. The palette's colours are spread after the base ones and win
  // over them.
  return useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      dark,
      colors: {
        ...base.colors,
        primary: kv.accent,
        background: kv.background,
        card: kv.background,
        text: kv.ink,
        border: kv.line,
        notification: kv.accent,
      },
    };
  }, [kv, dark]);
}

function AppScreens({ appName }: { appName: string }) {
  const { palette: kv, dark } = useKv();
  const theme = useNavigationTheme();

  return (
    <>
      <SystemBars background={kv.background} dark={dark} />
      <NavigationContainer
        ref={navigatorKey}
        linking={linking}
        theme={theme}
        documentTitle={{ formatter: () => appName }}
      >
        <SheetHost>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {/* A render callback, new on every build: a language or theme change rebuilds the
                screens in place, where a `component` would be held back by the navigator. */}
            <Stack.Screen name="Gate">{() => <RootGate />}</Stack.Screen>
            <Stack.Group>
              <Stack.Screen name="SignIn" options={{ presentation: 'fullScreenModal' }}>
                {(props) => <CustomerLoginScreen {...props} />}
              </Stack.Screen>
              <Stack.Screen name="Register">
                {(props) => <CustomerRegisterScreen {...props} />}
              </Stack.Screen>
              <Stack.Screen name="ForgotPassword">
                {(props) => <CustomerForgotPasswordScreen {...props} />}
              </Stack.Screen>
              <Stack.Screen name="ChangePassword">
                {(props) => <CustomerChangePasswordScreen {...props} />}
              </Stack.Screen>
              <Stack.Screen name="EditProfile">
                {(props) => <CustomerEditProfileScreen {...props} />}
              </Stack.Screen>
              <Stack.Screen name="Language">
                {(props) => <CustomerLanguageScreen {...props} />}
              </Stack.Screen>
              <Stack.Screen name="Notifications">
                {(props) => <CustomerNotificationsScreen {...props} />}
              </Stack.Screen>
            </Stack.Group>
            {businessScreens(Stack)}
            {bookingScreens(Stack)}
            {appointmentScreens(Stack)}
          </Stack.Navigator>
        </SheetHost>
      </NavigationContainer>
      <ToastHost />
    </>
  );
}

/** The app root: theme, language and direction around the root gate. */
export function CustomerApp() {
  const appName = useWatch(settingsProvider, (s) => s.appName);
  // This call and the next are made for the subscription alone: a change of theme mode or locale
  // renders the app again.
  useWatch(themeModeProvider);
  useWatch(localeProvider);
  // Every change of the string table builds the app again in place, on the screens it shows.
  const { rtl, locale: language } = useWatch(L10n.instance);

  // A layout effect runs before the paint, so the new direction is applied ahead of the first
  // frame in the new language. A theme change leaves both dependencies alone and skips it.
  useLayoutEffect(() => applyDirection(rtl, language), [rtl, language]);

  // Passed as a function, so the window is measured once, at the first render. On native it yields
  // undefined and the provider measures for itself.
  const [metrics] = useState(webMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <DirectionRoot rtl={rtl}>
        <KvAppTheme>
          <AppScreens appName={appName} />
        </KvAppTheme>
      </DirectionRoot>
    </SafeAreaProvider>
  );
}
