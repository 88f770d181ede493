import { t, type Appointment } from '@kestavyn/core';

/** What a calendar entry for a booking holds, on every platform, in the current language. */
export interface BookingEvent {
  title: string;
  start: Date;
  /** Null when the booking has no length: the event is then a moment. */
  end: Date | null;
  location: string;
  notes: string;
}

const present = (s: string | null): s is string => s !== null && s !== '';

// The end from the start instant and the length the service derives from the same two instants.
export function eventEnd(a: Appointment): Date | null {
  if (a.duration <= 0) return null;
  return new Date(a.startsAt.getTime() + a.duration * 60_000);
}

export function eventLocation(a: Appointment): string {
  return [a.businessName, a.branchAddress].filter(present).join(', ');
}

export function bookingEvent(a: Appointment): BookingEvent {
  return {
    title: [a.serviceName, a.businessName].filter(present).join(' · '),
    start: a.startsAt,
    end: eventEnd(a),
    location: eventLocation(a),
    notes: t('booking_ref', { code: a.reference }),
  };
}

/**
 * iOS before 17 opens the system's event editor only with calendar access, so there (and only
 * there) access is asked when the customer taps; elsewhere the editor needs none.
 */
export function needsAccessForEditor(os: string, version: string | number): boolean {
  if (os !== 'ios') return false;
  const major = Number.parseInt(String(version), 10);
  return Number.isFinite(major) && major < 17;
}
