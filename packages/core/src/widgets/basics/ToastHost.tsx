import { KvText } from './KvText';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInDown, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvType, useKv } from '../../theme/theme';
import { KvIcon } from './KvIcon';
import { toasts } from './toastController';

const ERROR_ICON = '#E8A3A6';

/** Mounted once at the app root; `showToast` does nothing while no host is mounted. */
export function ToastHost() {
  const { palette: kv } = useKv();
  const insets = useSafeAreaInsets();
  const toast = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot, toasts.getSnapshot);

  useEffect(() => toasts.attachHost(), []);

  if (toast === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingBottom: insets.bottom + 16 }]}>
      <Animated.View
        key={toast.id}
        entering={FadeInDown.duration(180)}
        exiting={FadeOut.duration(120)}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion={toast.error ? 'assertive' : 'polite'}
        style={[styles.toast, { backgroundColor: kv.ink }]}
      >
        <KvIcon
          icon={toast.error ? 'error' : 'check_circle'}
          size={18}
          weight={300}
          color={toast.error ? ERROR_ICON : kv.background}
        />
        <KvText style={[KvType.sans(kv.background, 14), styles.message]}>{toast.message}</KvText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
  },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  message: { flex: 1 },
});
