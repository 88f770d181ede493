/*
 * Draws one booking as a pressable line in a list: the day and weekday at the start, then the
 * service with its status pill, a subtitle, and the times with a trailing text. What to show is
 * decided by the functions of appointmentRules, which get the same appointment; the component
 * turns their answers into colours and translated words. It holds no state of its own, and a tap
 * hands the appointment's id to openAppointment.
 */
import {
  KvIcon,
  readableOn,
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
import { isDimmed, rowDay, rowSubtitle, rowTrailing } from './appointmentRules';

export function AppointmentRow({ appointment: a }: { appointment: Appointment }) {
  const { palette: kv, type, dark } = useKv();
  const dimmed = isDimmed(a);
  const { day, weekday } = rowDay(a);
  const trailing = rowTrailing(a);
  // A trailing of kind 'key' carries a translation key and goes through t; the other kind already
  // holds its final text and must not be translated again.
  const trailingText = trailing.kind === 'key' ? t(trailing.key) : trailing.text;
  // Both ends are printed as the appointment carries them, with no time zone conversion here:
  // '10:00' and '10:45' read '10:00 – 10:45'.
  const time = `${a.localStart} – ${a.localEnd}`;
  const service = a.serviceName ?? '';
  // A dimmed row uses inkMuted for both ink and soft. The trailing text checks dimmed before its
  // tone as well, so an accent never stands out on a dimmed row.
  const ink = dimmed ? kv.inkMuted : kv.ink;
  const soft = dimmed ? kv.inkMuted : kv.inkSoft;
  // A service accent can sit just under 4.5:1 on the page; the letters take the nearest shade.
  const accent = readableOn(kv.accent, kv.background, dark);
  return (
    <Pressable
      onTap={() => openAppointment(a.id)}
      scale={0.99}
      testID={`appointment-${a.id}`}
      style={[styles.row, { borderBottomColor: kv.line }]}
    >
      <View style={styles.date}>
        <KvText style={KvType.serif(ink, 30, { weight: 340, spacing: -1, height: 1 })}>
          {day}
        </KvText>
        <KvText style={[type.labelSmall, styles.weekday]}>{weekday}</KvText>
      </View>
      <View style={styles.column}>
        <View style={styles.line}>
          <KvText style={[type.titleMedium, { color: ink }, styles.shrink]} numberOfLines={1}>
            {service}
          </KvText>
          <View style={styles.spacer} />
          <StatusPill status={a.status} small />
        </View>
        <KvText style={[type.bodySmall, styles.hug, styles.gap4]} numberOfLines={1}>
          {rowSubtitle(a)}
        </KvText>
        <View style={[styles.line, styles.gap8]}>
          <KvIcon icon="schedule" size={15} color={soft} />
          <KvText style={[type.labelMedium, { color: soft }, styles.time, styles.shrink]}>
            {time}
          </KvText>
          <View style={styles.spacer} />
          <KvText
            style={[
              type.labelMedium,
              { color: dimmed ? kv.inkMuted : trailing.tone === 'accent' ? accent : kv.ink },
            ]}
          >
            {trailingText}
          </KvText>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * In a line the spacer takes the free width and pushes what follows to the end; its minWidth of 8
 * keeps a gap when a long service name shrinks.
 */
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
  spacer: { flex: 1, minWidth: 8 },
  shrink: { flexShrink: 1 },
  // Hugging its text, a line sits at the start edge whatever the direction of its own letters.
  hug: { alignSelf: 'flex-start', maxWidth: '100%' },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  time: { marginStart: 5 },
});
