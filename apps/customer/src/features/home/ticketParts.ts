import { type Appointment } from '@kestavyn/core/src/models/account';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

/** The current time, renewed every minute so a countdown keeps up. */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The ticket's business and professional, as one line. */
export function ticketPeople(appointment: Appointment): string {
  return [appointment.businessName ?? '', appointment.employeeName ?? ''].join(' · ');
}

export const STUB_WIDTH = 92;

/** The ticket's boxes, shared by its phone and web forms. */
export const ticketStyles = StyleSheet.create({
  ticket: { flexDirection: 'row', borderRadius: 16, marginHorizontal: 20, overflow: 'hidden' },
  stub: {
    width: STUB_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 18,
  },
  body: { flex: 1, paddingVertical: 16, paddingHorizontal: 16, gap: 3 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  service: { marginTop: 4 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  time: { flex: 1 },
});
