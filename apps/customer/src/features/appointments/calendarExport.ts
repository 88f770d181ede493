import type { Appointment } from '@kestavyn/core';

/** Native apps offer no calendar entry until the system event editor is wired in. */
export const canAddToCalendar = false;

export async function addToCalendar(_appointment: Appointment): Promise<void> {
  // Nothing to do: the button is not offered where this is the platform's file.
}
