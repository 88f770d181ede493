import type { Appointment } from '@kestavyn/core';
import { createEventInCalendarAsync, requestCalendarPermissionsAsync } from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import { bookingEvent, needsAccessForEditor } from './calendarEvent';

export const canAddToCalendar = true;

/**
 * Opens the system's event editor filled in with the booking; the customer saves it there. False
 * when no editor could be shown (no calendar app, or access refused where the editor needs it).
 */
export async function addToCalendar(a: Appointment): Promise<boolean> {
  const event = bookingEvent(a);
  try {
    if (needsAccessForEditor(Platform.OS, Platform.Version)) {
      const { granted } = await requestCalendarPermissionsAsync();
      if (!granted) return false;
    }
    await createEventInCalendarAsync({
      title: event.title,
      startDate: event.start,
      endDate: event.end ?? event.start,
      location: event.location,
      notes: event.notes,
    });
    return true;
  } catch {
    return false;
  }
}
