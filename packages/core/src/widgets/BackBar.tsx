/*
 * Draws a fixed-height row with an optional back button at the start and whatever the caller
 * passes as trailing at the end.
 */
import { StyleSheet, View } from 'react-native';

import { t } from '../l10n/l10n';
import { KvIcon } from './basics/KvIcon';
import { Pressable } from './basics/Pressable';
import { useRtl } from './basics/rtl';

/** A plain top bar: a back arrow (mirrored right to left) when the screen can be closed. */
export function BackBar({ onBack, trailing }: { onBack?: () => void; trailing?: React.ReactNode }) {
  const rtl = useRtl();
  // The empty View stands in for the missing button: with space-between, a lone trailing element
  // would move to the start of the row.
  return (
    <View style={styles.bar}>
      {onBack !== undefined ? (
        <Pressable onTap={onBack} label={t('back')} style={styles.button}>
          <View style={rtl && styles.mirrored}>
            <KvIcon icon="arrow_back" size={22} />
          </View>
        </Pressable>
      ) : (
        <View />
      )}
      {trailing}
    </View>
  );
}

/**
 * The button stays at least 44 by 44, larger than its 22 icon, so it is easy to hit.
 */
const styles = StyleSheet.create({
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
