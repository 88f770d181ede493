import { t } from '@kestavyn/core/src/l10n/l10n';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { useKv } from '@kestavyn/core/src/theme/theme';
import { EmptyState } from '@kestavyn/core/src/widgets/basics/EmptyState';
import { useToastClearance } from '@kestavyn/core/src/widgets/basics/toastClearance';
import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useIsFocused,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deferredScreen, preloadDeferredScreensWhenIdle } from '../../laterScreens';
import { navigatorKey, type ShellTabParamList } from '../../navigation';
import { HomeScreen } from '../home/HomeScreen';
import { SHELL_TABS, tabProvider, type ShellTab } from './shellTabs';
import { TabItem, TabList } from './tabItem';
import { onSystemBack } from './systemBack';

export const TAB_BAR_HEIGHT = 62;

/** Each tab's screen; a tab without one yet shows its placeholder. Discover is the first frame's. */
const TAB_SCREENS: Partial<Record<keyof ShellTabParamList, ComponentType>> = {
  Bookings: deferredScreen('AppointmentsScreen'),
  Discover: HomeScreen,
  Search: deferredScreen('SearchScreen'),
  Saved: deferredScreen('FavoritesScreen'),
  Profile: deferredScreen('ProfileScreen'),
};

/** Stands in for a tab whose screen arrives with a later feature. */
function PendingTab({ tab }: { tab: ShellTab }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.pending, { paddingTop: insets.top }]}>
      <EmptyState title={t(tab.label)} icon={tab.icon} />
    </View>
  );
}

export function KvTabBar() {
  const { palette: kv } = useKv();
  const insets = useSafeAreaInsets();
  const tabs = useContainer().read(tabProvider);
  const selected = useWatch(tabProvider);
  // Toasts stand above the bar while it shows, not over its tabs.
  useToastClearance(TAB_BAR_HEIGHT + insets.bottom, useIsFocused());
  return (
    <TabList
      height={TAB_BAR_HEIGHT + insets.bottom}
      paddingBottom={insets.bottom}
      background={kv.background}
      line={kv.line}
    >
      {SHELL_TABS.map((tab, index) => (
        <TabItem
          key={tab.route}
          tab={tab}
          selected={index === selected}
          onTap={() => tabs.select(index)}
        />
      ))}
    </TabList>
  );
}

type ShellNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions;

/**
 * The tabs as routes of their own, so that links and the browser's history reach them: the
 * selected tab follows the route (a link, back), and the route follows `tabProvider`.
 */
function ShellNavigator({ children, initialRouteName, backBehavior, id }: ShellNavigatorProps) {
  const { palette: kv } = useKv();
  const tabs = useContainer().read(tabProvider);
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(TabRouter, { id, children, initialRouteName, backBehavior });
  const latest = useRef(state);
  // A tab's screen mounts when the tab is first shown and is kept from then on, so the first
  // frame draws one screen, not five.
  const shownKey = state.routes[state.index]!.key;
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set([shownKey]));
  if (!shown.has(shownKey)) setShown(new Set([...shown, shownKey]));

  useLayoutEffect(() => {
    latest.current = state;
    tabs.select(state.index);
  }, [tabs, state]);

  useEffect(
    () =>
      tabs.subscribe((index) => {
        const now = latest.current;
        const route = now.routes[index];
        if (route && now.index !== index) {
          navigation.dispatch({ ...TabActions.jumpTo(route.name), target: now.key });
        }
      }),
    [tabs, navigation],
  );

  useEffect(
    () =>
      onSystemBack(() => {
        // A screen pushed over the shell closes first; the navigator handles that back.
        if (navigatorKey.isReady() && navigatorKey.canGoBack()) return false;
        return tabs.back();
      }),
    [tabs],
  );

  return (
    <NavigationContent>
      <View style={[styles.shell, { backgroundColor: kv.background }]}>
        <View style={styles.body}>
          {state.routes.map((route, index) =>
            route.key !== shownKey && !shown.has(route.key) ? null : (
              <View
                key={route.key}
                role="tabpanel"
                aria-label={SHELL_TABS[index] ? t(SHELL_TABS[index].label) : undefined}
                style={[StyleSheet.absoluteFill, index !== state.index && styles.hidden]}
                accessibilityElementsHidden={index !== state.index}
                importantForAccessibility={index === state.index ? 'auto' : 'no-hide-descendants'}
              >
                {descriptors[route.key]!.render()}
              </View>
            ),
          )}
        </View>
        <KvTabBar />
      </View>
    </NavigationContent>
  );
}

const Shell = createNavigatorFactory(ShellNavigator)() as {
  Navigator: (
    props: Omit<ShellNavigatorProps, 'children'> & { children: React.ReactNode },
  ) => React.ReactElement;
  Screen: (props: {
    name: keyof ShellTabParamList;
    children: () => React.ReactNode;
  }) => React.ReactElement | null;
};

/** The five tabs, each kept mounted once shown so it keeps its scroll position and state. */
export function RootShell() {
  useEffect(preloadDeferredScreensWhenIdle, []);
  return (
    <Shell.Navigator initialRouteName="Discover" backBehavior="firstRoute">
      {SHELL_TABS.map((tab) => (
        <Shell.Screen key={tab.route} name={tab.route}>
          {() => {
            const TabScreen = TAB_SCREENS[tab.route];
            return TabScreen !== undefined ? <TabScreen /> : <PendingTab tab={tab} />;
          }}
        </Shell.Screen>
      ))}
    </Shell.Navigator>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  pending: { flex: 1, justifyContent: 'center' },
});
