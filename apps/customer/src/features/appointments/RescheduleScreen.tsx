/*
 * Lets the user pick a new time for a booking and sends the move. The outer screen waits for the
 * booking and handles loading and failure; the inner form mounts once there is data, so it can
 * rely on a complete appointment. A pick travels from the slot picker into state, from there into
 * the button's label and handler, and through rescheduleInput into the mutation.
 */
import {
  ApiException,
  ErrorState,
  Eyebrow,
  KvButton,
  KvProgressRing,
  KvScreen,
  KvText,
  showToast,
  t,
  useAction,
  useContainer,
  useKv,
  type Appointment,
} from '@kestavyn/core';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  invalidateAppointment,
  rescheduleMutation,
  useAppointment,
} from '../../data/queries/appointment';
import type { RootScreenProps } from '../../navigation';
import { useStillShown } from '../../widgets/businessTiles';
import { SlotPicker } from '../../widgets/slotPicker';
import {
  currentlyText,
  keepsPickAfter,
  moveLabel,
  rescheduleInput,
  reschedulePickerArgs,
  type PickedTime,
} from './rescheduleRules';

/**
 * Moves a booking to another free time with the same business, service and professional. The
 * booking is the one the detail beneath already holds, so it shows at once.
 */
export function RescheduleScreen({ navigation, route }: RootScreenProps<'Reschedule'>) {
  const c = useContainer();
  const { id } = route.params;
  const query = useAppointment(id);
  const close = () => navigation.goBack();

  // Data is checked before the error, so a failed reload does not take the form and its pick away
  // while the booking is still held.
  if (query.data !== undefined) {
    return <Reschedule appointment={query.data} onClose={close} />;
  }
  return (
    <KvScreen onClose={close} scroll={false}>
      <View style={styles.centre}>
        {query.error instanceof ApiException ? (
          <ErrorState error={query.error} onRetry={() => void invalidateAppointment(c, id)} />
        ) : (
          <KvProgressRing progress={0.25} size={28} stroke={1.5} label={t('reschedule')} />
        )}
      </View>
    </KvScreen>
  );
}

function Reschedule({ appointment, onClose }: { appointment: Appointment; onClose: () => void }) {
  const { type } = useKv();
  const c = useContainer();
  const shown = useStillShown();
  const moving = useAction(rescheduleMutation(c));
  // Null means nothing is picked; the footer button then has no press handler, so save cannot
  // start without a time.
  const [picked, setPicked] = useState<PickedTime | null>(null);
  const [saving, setSaving] = useState(false);
  // Without picker arguments no picker is drawn, so the pick stays null and the button stays
  // without a handler.
  const args = reschedulePickerArgs(appointment);

  const save = async (time: PickedTime) => {
    setSaving(true);
    try {
      await moving.run(rescheduleInput(appointment, time));
      // The user may have left during the request. Going on would show a toast and call goBack
      // from whatever screen is then in front.
      if (!shown()) return;
      showToast(t('rescheduled_toast'));
      onClose();
    } catch (error) {
      // Errors other than ApiException are passed on to the caller; the finally block still runs
      // for them and for the early returns.
      if (!(error instanceof ApiException)) throw error;
      if (!shown()) return;
      showToast(error.message, { error: true });
      // Some refusals make the chosen time useless, as keepsPickAfter decides; clearing it forces
      // a new choice before another attempt.
      if (!keepsPickAfter(error)) setPicked(null);
    } finally {
      if (shown()) setSaving(false);
    }
  };

  return (
    <KvScreen
      onClose={onClose}
      testID="reschedule-screen"
      footer={
        <KvButton
          label={moveLabel(picked)}
          height={54}
          loading={saving}
          onPressed={picked === null ? undefined : () => void save(picked)}
        />
      }
    >
      <View style={styles.header}>
        <Eyebrow text={t('reschedule')} />
        <KvText style={type.displaySmall} accessibilityRole="header">
          {t('pick_new_time')}
        </KvText>
        <KvText style={type.bodyMedium}>{currentlyText(appointment)}</KvText>
      </View>
      {args !== null && (
        <SlotPicker
          {...args}
          selected={picked}
          onPicked={(date, slot) => setPicked({ date, slot })}
        />
      )}
    </KvScreen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 12, gap: 6 },
});
