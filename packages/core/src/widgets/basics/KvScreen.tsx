import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKv } from '../../theme/theme';
import { KeyboardAvoidingView } from './keyboardAvoiding';
import { KvRefreshControl } from './KvRefreshControl';
import { KvTopBar, type KvTopBarProps } from './KvTopBar';

export interface KvScreenProps extends KvTopBarProps {
  children?: ReactNode;
  /**
   * True (the default): the content scrolls, with pull-to-refresh when `onRefresh` is given.
   * False: the content fills the space as it is (a screen that brings its own list).
   */
  scroll?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Stays at the bottom above the home indicator and the keyboard: the screen's main action. */
  footer?: ReactNode;
  testID?: string;
}

/**
 * Every screen's frame: the page colour, the safe area, the top bar (shown when it has a title,
 * back, close or an action), the content and a footer.
 */
export function KvScreen({
  title,
  onBack,
  onClose,
  action,
  children,
  scroll = true,
  onRefresh,
  refreshing = false,
  footer,
  testID,
}: KvScreenProps) {
  const { palette: kv } = useKv();
  const insets = useSafeAreaInsets();
  const hasBar =
    title !== undefined || onBack !== undefined || onClose !== undefined || action !== undefined;
  const bottom = footer === undefined ? insets.bottom : 0;

  return (
    <View
      testID={testID}
      style={[styles.screen, { backgroundColor: kv.background, paddingTop: insets.top }]}
    >
      {hasBar && <KvTopBar title={title} onBack={onBack} onClose={onClose} action={action} />}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={{ paddingBottom: bottom }}
            keyboardShouldPersistTaps="handled"
            refreshControl={
              onRefresh === undefined ? undefined : (
                <KvRefreshControl refreshing={refreshing} onRefresh={onRefresh} />
              )
            }
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, { paddingBottom: bottom }]}>{children}</View>
        )}
        {footer !== undefined && (
          <View
            style={[styles.footer, { paddingBottom: insets.bottom + 16, borderTopColor: kv.line }]}
          >
            {footer}
          </View>
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  footer: { paddingTop: 12, paddingHorizontal: 20, borderTopWidth: StyleSheet.hairlineWidth },
});
