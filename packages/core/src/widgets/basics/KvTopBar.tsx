import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import type { KvIconName } from '../../theme/icons';
import { KvType, useKv } from '../../theme/theme';
import { KvIcon } from './KvIcon';
import { KvText } from './KvText';
import { Pressable } from './Pressable';

export const TOP_BAR_HEIGHT = 52;

/** The trailing action of a top bar: an icon with the label a screen reader says. */
export interface KvTopBarAction {
  icon: KvIconName;
  label: string;
  onTap: () => void;
  /** A call is running: a spinner shows and taps are ignored. */
  busy?: boolean;
}

export interface KvTopBarProps {
  title?: string;
  /** A back arrow at the start edge (mirrored in right-to-left layouts). */
  onBack?: () => void;
  /** A close cross at the end edge, for screens shown as a modal. */
  onClose?: () => void;
  action?: KvTopBarAction;
}

function BarButton({
  icon,
  label,
  onTap,
  busy = false,
}: {
  icon: KvIconName;
  label: string;
  onTap: () => void;
  busy?: boolean;
}) {
  const { palette: kv } = useKv();
  return (
    <Pressable onTap={onTap} label={label} busy={busy} disabled={busy} style={styles.button}>
      {busy ? (
        <ActivityIndicator size={20} color={kv.ink} />
      ) : (
        <KvIcon icon={icon} size={22} weight={400} />
      )}
    </Pressable>
  );
}

/** The flat bar at the top of a screen: back, title at the start edge, trailing action, close. */
export function KvTopBar({ title, onBack, onClose, action }: KvTopBarProps) {
  const { palette: kv } = useKv();
  return (
    <View style={[styles.bar, { backgroundColor: kv.background }]}>
      {onBack !== undefined && <BarButton icon="arrow_back" label={t('back')} onTap={onBack} />}
      <View style={[styles.title, onBack === undefined && styles.titleAlone]}>
        {title !== undefined && (
          <KvText
            accessibilityRole="header"
            numberOfLines={1}
            style={KvType.sans(kv.ink, 16, { weight: 600 })}
          >
            {title}
          </KvText>
        )}
      </View>
      {action !== undefined && <BarButton {...action} />}
      {onClose !== undefined && <BarButton icon="close" label={t('close')} onTap={onClose} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingHorizontal: 4 },
  titleAlone: { paddingStart: 16 },
});
