import {
  KvIcon,
  KvText,
  KvType,
  Pressable,
  StatusPill,
  t,
  useKv,
  type Appointment,
} from '@kestavyn/core';
import { StyleSheet, View } from 'react-native';

import { openAppointment } from '../../navigation';
import { DIMMED_OPACITY, isDimmed, rowDay, rowSubtitle, rowTrailing } from './appointmentRules';

export function AppointmentRow({ appointment: a }: { appointment: Appointment }) {
  const { palette: kv, type } = useKv();
  const { day, weekday } = rowDay(a);
  const trailing = rowTrailing(a);
  const trailingText = trailing.kind === 'key' ? t(trailing.key) : trailing.text;
  const time = `${a.localStart} – ${a.localEnd}`;
  const service = a.serviceName ?? '';
  return (
    <Pressable
      onTap={() => openAppointment(a.id)}
      scale={0.99}
      opacity={isDimmed(a) ? DIMMED_OPACITY : 1}
      testID={`appointment-${a.id}`}
      style={[styles.row, { borderBottomColor: kv.line }]}
    >
      <View style={styles.date}>
        <KvText style={KvType.serif(kv.ink, 30, { weight: 340, spacing: -1, height: 1 })}>
          {day}
        </KvText>
        <KvText style={[type.labelSmall, styles.weekday]}>{weekday}</KvText>
      </View>
      <View style={styles.column}>
        <View style={styles.line}>
          <KvText style={[type.titleMedium, styles.grow]} numberOfLines={1}>
            {service}
          </KvText>
          <StatusPill status={a.status} small />
        </View>
        <KvText style={[type.bodySmall, styles.gap4]} numberOfLines={1}>
          {rowSubtitle(a)}
        </KvText>
        <View style={[styles.line, styles.gap8]}>
          <KvIcon icon="schedule" size={15} color={kv.inkSoft} />
          <KvText style={[type.labelMedium, styles.time, styles.grow]}>{time}</KvText>
          <KvText
            style={[type.labelMedium, { color: trailing.tone === 'accent' ? kv.accent : kv.ink }]}
          >
            {trailingText}
          </KvText>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  date: { width: 54, alignItems: 'center' },
  weekday: { marginTop: 4 },
  column: { flex: 1, marginStart: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  time: { marginStart: 5 },
});
