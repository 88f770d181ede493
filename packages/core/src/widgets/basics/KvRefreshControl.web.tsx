import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../../l10n/l10n';
import { useKv } from '../../theme/theme';
import { KvButtonStyle } from './buttonRules';
import { KvButton } from './KvButton';
import { KvIcon } from './KvIcon';
import type { KvRefreshControlProps } from './KvRefreshControl';

export type { KvRefreshControlProps } from './KvRefreshControl';

/** How far a pull must travel (after damping) for its release to refresh. */
export const PULL_DISTANCE = 64;
const MOST = 96;
const DISC = 40;

/**
 * The web's pull-to-refresh. A browser's scroll view draws its refresh control as a plain box
 * around itself (react-native-web hands it the scroll view as its child), so the gesture is
 * followed here: a touch drag down from the top of the list past `PULL_DISTANCE` refreshes. A
 * Refresh button, shown when focused, gives keyboard and screen-reader users the same reload.
 */
export function KvRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
}: KvRefreshControlProps & { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { palette: kv } = useKv();
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [focused, setFocused] = useState(false);
  // The button is only seen once focused: it is left out of the screen's first frame.
  const [drawn, setDrawn] = useState(false);
  const refresh = useEffectEvent(() => onRefresh?.());

  useEffect(() => {
    const later = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(later);
  }, []);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null || !enabled) return;
    let startY: number | null = null;
    let distance = 0;
    // Only a list already at its top is pulled; anything inside it scrolled down scrolls back.
    const atTop = (target: EventTarget | null) => {
      for (let el = target as HTMLElement | null; el !== null && el !== node; el = el.parentElement)
        if (el.scrollTop > 0) return false;
      return true;
    };
    const stop = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const start = (event: TouchEvent) => {
      distance = 0;
      startY = event.touches.length === 1 && atTop(event.target) ? event.touches[0]!.clientY : null;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0]!.clientY - startY;
      if ((distance === 0 && dy <= 0) || event.touches.length !== 1 || !atTop(event.target)) {
        stop();
        return;
      }
      distance = Math.min(MOST, Math.max(0, dy / 2));
      setPull(distance);
    };
    const end = () => {
      const pulled = startY !== null && distance >= PULL_DISTANCE;
      stop();
      if (pulled) refresh();
    };
    const options = { passive: true } as const;
    node.addEventListener('touchstart', start, options);
    node.addEventListener('touchmove', move, options);
    node.addEventListener('touchend', end, options);
    node.addEventListener('touchcancel', stop, options);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', stop);
    };
  }, [enabled]);

  const busy = refreshing === true;
  const shown = busy ? 1 : Math.min(1, pull / PULL_DISTANCE);
  const offset = busy ? 12 : pull - DISC;
  return (
    <View ref={frame} style={style}>
      {/* First, so Tab reaches it before the list's own controls. */}
      {drawn && enabled && onRefresh !== undefined && (
        <View
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          pointerEvents={focused ? 'box-none' : 'none'}
          style={[styles.reveal, !focused && styles.concealed]}
        >
          <KvButton
            label={t('refresh')}
            onPressed={() => onRefresh()}
            loading={busy}
            style={KvButtonStyle.primary}
            height={44}
            expand={false}
          />
        </View>
      )}
      {children}
      {(busy || pull > 0) && !focused && (
        <View
          aria-hidden
          pointerEvents="none"
          testID="pull-indicator"
          style={[
            styles.disc,
            {
              backgroundColor: kv.surface,
              borderColor: kv.line,
              opacity: shown,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          {busy || pull >= PULL_DISTANCE ? (
            <ActivityIndicator color={kv.ink} />
          ) : (
            <KvIcon icon="expand_more" size={22} color={kv.ink} />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reveal: { position: 'absolute', top: 12, alignSelf: 'center', zIndex: 1 },
  concealed: { opacity: 0 },
});
