import type { Appointment } from '@kestavyn/core';

import { APP_IDENTIFIER } from '../business/openers';
import { bookingEvent } from './calendarEvent';
import { bookingCalendar, calendarFileName } from './icalendar';

export const canAddToCalendar = true;

/** The booking's event as an .ics download, which the browser hands to the calendar app. */
export async function addToCalendar(a: Appointment): Promise<boolean> {
  const event = bookingEvent(a);
  const ics = bookingCalendar(
    a,
    { summary: event.title, description: event.notes, uidDomain: APP_IDENTIFIER },
    new Date(),
  );
  const url = URL.createObjectURL(new Blob([ics], { type: 'text/calendar;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = calendarFileName(a);
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked after the click has been handled, so the download has its data.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return true;
}
