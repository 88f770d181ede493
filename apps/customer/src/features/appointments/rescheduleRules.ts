import { ApiException, Fmt, t, type Appointment, type Slot } from '@kestavyn/core';

import type { RescheduleInput } from '../../data/queries/appointment';
import type { SlotPickerProps } from '../../widgets/slotPicker';
import { dayDate } from '../../widgets/slotPickerRules';

/** Moving looks this far ahead whatever the business allows for new bookings; the service decides. */
export const RESCHEDULE_DAYS = 60;

export interface PickedTime {
  date: string;
  slot: Slot;
}

export type ReschedulePickerArgs = Pick<
  SlotPickerProps,
  'businessId' | 'serviceId' | 'employeeId' | 'branchId' | 'excludeAppointmentId' | 'maxAdvanceDays'
>;

/**
 * The picker for the same business, service and professional, leaving the booking itself out so
 * the time it holds now is free to choose; null when the booking lacks the business or service.
 */
export function reschedulePickerArgs(a: Appointment): ReschedulePickerArgs | null {
  if (a.businessId === null || a.serviceId === null) return null;
  return {
    businessId: a.businessId,
    serviceId: a.serviceId,
    employeeId: a.employeeId,
    branchId: null,
    excludeAppointmentId: a.id,
    maxAdvanceDays: RESCHEDULE_DAYS,
  };
}

/** "Currently Tue, Mar 4 at 10:00 with Mara." */
export function currentlyText(a: Appointment): string {
  const start = a.localStartDateTime;
  return t('currently', {
    date: start === null ? '' : Fmt.shortDate(start),
    time: a.localStart,
    name: a.employeeName ?? '',
  });
}

export function moveLabel(picked: PickedTime | null): string {
  if (picked === null) return t('choose_a_time');
  return t('move_to', { date: Fmt.shortDate(dayDate(picked.date)), time: picked.slot.time });
}

/** The slot's start goes back as the service delivered it; the professional stays as booked. */
export function rescheduleInput(a: Appointment, picked: PickedTime): RescheduleInput {
  return { id: a.id, startsAt: picked.slot.startsAt, employeeId: a.employeeId };
}

/** A taken time (409) is dropped so the customer picks again; other refusals keep the choice. */
export function keepsPickAfter(error: ApiException): boolean {
  return error.kind !== 'conflict';
}
