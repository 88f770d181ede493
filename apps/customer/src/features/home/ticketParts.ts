import { type Appointment } from '@kestavyn/core/src/models/account';
import { useEffect, useState } from 'react';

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
