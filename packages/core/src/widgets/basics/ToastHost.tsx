/*
 * Shows the current toast from `toasts` near the bottom edge while earlier ones fade out. The host
 * compares the watched toast with the one it showed last and moves a replaced one into its own
 * `leaving` list. Each card animates its own entry or exit, and a finished exit calls back so that
 * the host drops it.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '../../state/containerContext';
import { KvType, useKv } from '../../theme/theme';
import { KvIcon } from './KvIcon';
import { timing } from './motion';
import { toastClearance } from './toastClearance';
import { toasts, type Toast } from './toastController';
import { KvText } from './KvText';

const ERROR_ICON = '#E8A3A6';
const ENTER_MS = 180;
const EXIT_MS = 120;
const ENTER_RISE = 25;

/** Mounted once at the app root; `showToast` does nothing while no host is mounted. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const toast = useWatch(toasts);
  // Above the tab bar (or any bar that claims the bottom edge), never over its buttons.
  const clearance = useWatch(toastClearance);
  const [shown, setShown] = useState(toast);
  const [leaving, setLeaving] = useState<readonly Toast[]>([]);

  useEffect(() => toasts.attachHost(), []);

  // A replaced or expired toast fades out where it stood while the next one comes in.
  if (shown !== toast) {
    // Set during render, so React renders again before anything is drawn and the outgoing toast
    // does not vanish for a frame. Updating `shown` also makes the condition false on the next
    // pass, which ends the loop. A new object with the same id is not added to `leaving`, where it
    // would give two children one key.
    setShown(toast);
    if (shown !== null && shown.id !== toast?.id) setLeaving((list) => [...list, shown]);
  }

  if (toast === null && leaving.length === 0) return null;
  // The larger of the two counts, not their sum: an inset of 34 and a clearance of 80 give 80 + 16
  // = 96.
  const layer = [styles.layer, { paddingBottom: Math.max(insets.bottom, clearance) + 16 }];
  const remove = (id: number) => setLeaving((list) => list.filter((item) => item.id !== id));
  return (
    <>
      {[...leaving, ...(toast === null ? [] : [toast])].map((item) => {
        // The key stays the toast's id when it moves to `leaving`, so the same card stays mounted
        // and fades from the opacity it had reached.
        const gone = item !== toast;
        return (
          <View key={item.id} pointerEvents={gone ? 'none' : 'box-none'} style={layer}>
            <ToastCard toast={item} leaving={gone} onGone={() => remove(item.id)} />
          </View>
        );
      })}
    </>
  );
}

function ToastCard({
  toast,
  leaving,
  onGone,
}: {
  toast: Toast;
  leaving: boolean;
  onGone: () => void;
}) {
  const { palette: kv } = useKv();
  const [shown] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(ENTER_RISE));

  useEffect(() => {
    // When `leaving` turns true, this effect's cleanup stops the entry before the exit below
    // starts, so the two never drive `shown` at once.
    if (leaving) return;
    const enter = Animated.parallel([
      timing(shown, 1, { duration: ENTER_MS, native: true }),
      timing(rise, 0, { duration: ENTER_MS, native: true }),
    ]);
    enter.start();
    return () => enter.stop();
  }, [leaving, shown, rise]);

  useEffect(() => {
    if (!leaving) return;
    const exit = timing(shown, 0, { duration: EXIT_MS, native: true });
    // An exit stopped by the cleanup reports `finished` as false, so a card that unmounts midway
    // does not call back.
    exit.start(({ finished }) => {
      if (finished) onGone();
    });
    return () => exit.stop();
    // onGone is a fresh closure each render; the exit runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving, shown]);

  return (
    <Animated.View
      accessible={!leaving}
      accessibilityRole={leaving ? undefined : 'alert'}
      accessibilityLiveRegion={toast.error ? 'assertive' : 'polite'}
      // What is fading out has already been replaced for a screen reader.
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      style={[
        styles.toast,
        { backgroundColor: kv.ink, opacity: shown, transform: [{ translateY: rise }] },
      ]}
    >
      <KvIcon
        icon={toast.error ? 'error' : 'check_circle'}
        size={18}
        weight={300}
        color={toast.error ? ERROR_ICON : kv.background}
      />
      <KvText style={[KvType.sans(kv.background, 14), styles.message]}>{toast.message}</KvText>
    </Animated.View>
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
