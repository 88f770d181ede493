import { mutationOptions, queryOptions, useQuery } from '@tanstack/react-query';
import { type Appointment } from '@kestavyn/core/src/models/account';
import { type Keyed } from '@kestavyn/core/src/state/actions';
import { type Container } from '@kestavyn/core/src/state/container';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { sessionProvider, sessionUserId } from '@kestavyn/core/src/state/coreProviders';
import { owner } from '@kestavyn/core/src/state/owner';

import { customerRepoProvider } from '../customerRepository';
import { refreshBookingLists } from './appointments';

const root = ['appointment'] as const;

export const appointmentKey = (id: number, userId: number | null) =>
  [...root, owner(userId), id] as const;

const currentUser = (c: Container) => sessionUserId(c.read(sessionProvider).state);

/** Dropped when no screen watches it. */
export function appointmentProvider(c: Container, id: number, userId = currentUser(c)) {
  return queryOptions({
    queryKey: appointmentKey(id, userId),
    queryFn: () => c.read(customerRepoProvider).appointment(id),
    gcTime: 0,
  });
}

export function useAppointment(id: number) {
  const c = useContainer();
  const userId = useWatch(sessionProvider, sessionUserId);
  // A guest has no bookings to ask for; the booking loads once someone signs in.
  return useQuery({ ...appointmentProvider(c, id, userId), enabled: userId !== null });
}

/** One booking, or every booking when no id is given. */
export function invalidateAppointment(c: Container, id?: number): Promise<void> {
  return c.queryClient.invalidateQueries({
    queryKey: root,
    predicate: (query) => id === undefined || query.queryKey[2] === id,
  });
}

/**
 * After a change on the detail screen: the booking reloads, and so do the lists and the feed. Not
 * awaited: the screen goes on with the service's answer while they reload.
 */
function changedById(c: Container, id: number): void {
  void invalidateAppointment(c, id);
  void refreshBookingLists(c);
}

const changed = (c: Container, appointment: Appointment) => changedById(c, appointment.id);

export interface CancelInput {
  id: number;
  reason: string | null;
}

export function cancelMutation(c: Container) {
  return mutationOptions({
    mutationKey: [...root, 'cancel'],
    mutationFn: ({ id, reason, idempotencyKey }: Keyed<CancelInput>) =>
      c.read(customerRepoProvider).cancel(id, reason, { idempotencyKey }),
    onSuccess: (appointment) => changed(c, appointment),
  });
}

export interface RescheduleInput {
  id: number;
  startsAt: string;
  employeeId: number | null;
}

export function rescheduleMutation(c: Container) {
  return mutationOptions({
    mutationKey: [...root, 'reschedule'],
    mutationFn: ({ id, startsAt, employeeId, idempotencyKey }: Keyed<RescheduleInput>) =>
      c.read(customerRepoProvider).reschedule(id, startsAt, employeeId, { idempotencyKey }),
    onSuccess: (appointment) => changed(c, appointment),
  });
}

export interface ReviewInput {
  id: number;
  rating: number;
  comment: string | null;
}

export function reviewMutation(c: Container) {
  return mutationOptions({
    mutationKey: [...root, 'review'],
    mutationFn: ({ id, rating, comment, idempotencyKey }: Keyed<ReviewInput>) =>
      c.read(customerRepoProvider).review(id, rating, comment, { idempotencyKey }),
    onSuccess: (_nothing, { id }) => changedById(c, id),
  });
}

export interface PayInput {
  id: number;
}

/** Starts a checkout; the booking changes only once the payment is confirmed (`paymentStatus`). */
export function payMutation(c: Container) {
  return mutationOptions({
    mutationKey: [...root, 'pay'],
    mutationFn: ({ id, idempotencyKey }: Keyed<PayInput>) =>
      c.read(customerRepoProvider).pay(id, { idempotencyKey }),
  });
}
