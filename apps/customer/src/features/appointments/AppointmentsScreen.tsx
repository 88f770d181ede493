/*
 * Shows the user's bookings by scope, grouped by month, or an invitation to sign in for a guest.
 * The screen watches the session and holds the chosen scope; a list mounts for that scope once
 * there is a user, so a guest triggers no bookings query from here. The list turns its query into
 * an error, an empty state, month groups or a skeleton, and wraps the result in one scroll view
 * that can be pulled to refresh.
 */
import {
  EmptyState,
  ErrorState,
  Eyebrow,
  Hairline,
  KvRefreshControl,
  KvSegmented,
  KvText,
  sessionProvider,
  SkeletonRows,
  t,
  useContainer,
  useKv,
  useWatch,
} from '@kestavyn/core';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppointments } from '../../data/queries/appointments';
import { ensureSignedIn } from '../auth/authFlow';
import { DISCOVER_TAB, tabProvider } from '../shell/shellTabs';
import { AppointmentRow } from './AppointmentRow';
import { groupByMonth, SCOPES, type Scope } from './appointmentRules';

/**
 * The upcoming scope alone offers an action, which selects the discover tab through the shell's
 * provider; an empty history has nothing to start from here.
 */
function Empty({ scope }: { scope: Scope }) {
  const c = useContainer();
  return scope === 'upcoming' ? (
    <EmptyState
      icon="calendar_today"
      title={t('no_upcoming_title')}
      body={t('no_upcoming_body')}
      actionLabel={t('discover_places')}
      onAction={() => c.read(tabProvider).select(DISCOVER_TAB)}
    />
  ) : (
    <EmptyState icon="history" title={t('no_history_title')} body={t('no_history_body')} />
  );
}

function ScopeList({ scope }: { scope: Scope }) {
  const query = useAppointments(scope);
  const [pulling, setPulling] = useState(false);
  const shown = useRef(true);
  // React can run the cleanup and then the effect again on the same component, as Strict Mode does
  // in development, so the flag has to be raised here too and not just in useRef.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The spinner follows this pull and not the query's own fetching, so a background reload does
  // not move it. The finally block ends it on failure too, unless the list is gone by then.
  const refresh = async () => {
    setPulling(true);
    try {
      await query.refetch();
    } finally {
      if (shown.current) setPulling(false);
    }
  };

  let content;
  // An error outranks data still held. During a pull this branch is skipped, so held rows stay
  // visible, or the skeleton shows when there are none.
  if (query.isError && !pulling) {
    content = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  } else if (query.data !== undefined) {
    const items = query.data.items;
    // The month label is the React key of its group, so two groups of one list must not share a
    // label.
    content =
      items.length === 0 ? (
        <Empty scope={scope} />
      ) : (
        groupByMonth(items).map((group) => (
          <View key={group.label} style={styles.group}>
            <View style={styles.groupLabel}>
              <Eyebrow text={group.label} />
            </View>
            <Hairline strong />
            {group.items.map((a) => (
              <AppointmentRow key={a.id} appointment={a} />
            ))}
          </View>
        ))
      );
  } else {
    content = <SkeletonRows shape="media" count={4} />;
  }

  // Error, empty state and skeleton also sit inside the scroll view, which keeps the pull gesture
  // available in those states.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.list}
      refreshControl={<KvRefreshControl refreshing={pulling} onRefresh={() => void refresh()} />}
    >
      {content}
    </ScrollView>
  );
}

export function AppointmentsScreen() {
  const c = useContainer();
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  const signedIn = useWatch(sessionProvider, (s) => s.user !== null);
  // The scope lives above ScopeList because that list is keyed by it: a switch mounts a new list
  // with its own pulling flag, while the choice itself survives.
  const [scope, setScope] = useState<Scope>('upcoming');

  return (
    <View style={[styles.fill, { backgroundColor: kv.background, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Eyebrow text={t('bookings_eyebrow')} />
        <KvText accessibilityRole="header" style={[type.displayMedium, styles.gap10]}>
          {t('bookings_title')}
        </KvText>
        {signedIn && (
          <View style={styles.gap20}>
            <KvSegmented
              values={SCOPES.map((s) => s.value)}
              labels={SCOPES.map((s) => t(s.label))}
              selected={scope}
              onChanged={setScope}
            />
          </View>
        )}
      </View>
      {signedIn ? (
        <ScopeList key={scope} scope={scope} />
      ) : (
        <EmptyState
          icon="calendar_today"
          title={t('bookings_guest_title')}
          body={t('bookings_guest_body')}
          actionLabel={t('sign_in')}
          onAction={() => void ensureSignedIn(c)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 20, paddingVertical: 18 },
  gap10: { marginTop: 10 },
  gap20: { marginTop: 20 },
  list: { paddingHorizontal: 20, paddingBottom: 40 },
  group: { marginBottom: 18 },
  groupLabel: { marginTop: 8, marginBottom: 4 },
});
