import { KvButton, KvButtonStyle, showToast, t, type Appointment } from '@kestavyn/core';
import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useStillShown } from '../../widgets/businessTiles';
import { addToCalendar, canAddToCalendar } from './calendarExport';

/** "Add to calendar" for an active booking; absent for others and where the platform has none. */
export function AddToCalendarButton({
  appointment,
  height = 46,
  style,
}: {
  appointment: Appointment;
  height?: number;
  /** Placement of the button where it shows (its margins). */
  style?: StyleProp<ViewStyle>;
}) {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  if (!canAddToCalendar || !appointment.isActive) return null;

  const add = async () => {
    setBusy(true);
    try {
      const opened = await addToCalendar(appointment);
      if (!opened && shown()) showToast(t('calendar_unavailable'), { error: true });
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <View style={style}>
      <KvButton
        label={t('add_to_calendar')}
        icon="event_available"
        style={KvButtonStyle.outline}
        height={height}
        loading={busy}
        onPressed={() => void add()}
      />
    </View>
  );
}
