/*
 * Builds the query and mutation options for finding a free time, pricing it, booking it and
 * following its payment. Each builder takes the container and reads the customer repository inside
 * its query or mutation function, so that lookup happens when the call runs. Day and slot queries
 * share the start of their keys, which lets a successful booking mark both out of date in one
 * step. Payment status is kept apart per account through the session's user id.
 */
import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { type Keyed } from '@kestavyn/core/src/state/actions';
import { type Container } from '@kestavyn/core/src/state/container';
import { sessionProvider, sessionUserId } from '@kestavyn/core/src/state/coreProviders';
import { owner } from '@kestavyn/core/src/state/owner';

import { customerRepoProvider, type AvailabilityOptions } from '../customerRepository';
import { refreshBookingLists } from './appointments';

/**
 * This and `slotsRoot` begin with the same 'availability' segment, which `invalidateAvailability`
 * matches on. Changing it in one of them alone would leave that list showing old times.
 */
const daysRoot = ['availability', 'days'] as const;
const slotsRoot = ['availability', 'slots'] as const;
const paymentRoot = ['payment'] as const;
const bookingRoot = ['booking'] as const;

export interface DaysInput extends AvailabilityOptions {
  businessId: number;
  serviceId: number;
  /** "yyyy-MM-dd". */
  from: string;
  days: number;
}

/**
 * An option left out is written as null, so undefined and null share one entry: a request for 14
 * days without options has a key ending in 14, null, null, null.
 */
export const daysKey = (input: DaysInput) =>
  [
    ...daysRoot,
    input.businessId,
    input.serviceId,
    input.from,
    input.days,
    input.branchId ?? null,
    input.employeeId ?? null,
    input.exclude ?? null,
  ] as const;

/** Free times change by the minute: never kept once the picker is gone, never stored offline. */
export function daysProvider(c: Container, input: DaysInput) {
  // `options` is what the four named fields leave over. An option added to `AvailabilityOptions`
  // reaches the request this way, but it must be added to `daysKey` by hand, or answers for
  // different values would share an entry.
  const { businessId, serviceId, from, days, ...options } = input;
  return queryOptions({
    queryKey: daysKey(input),
    queryFn: () => c.read(customerRepoProvider).days(businessId, serviceId, from, days, options),
    gcTime: 0,
    meta: { persist: false },
  });
}

export interface SlotsInput extends AvailabilityOptions {
  businessId: number;
  serviceId: number;
  /** "yyyy-MM-dd". */
  date: string;
}

export const slotsKey = (input: SlotsInput) =>
  [
    ...slotsRoot,
    input.businessId,
    input.serviceId,
    input.date,
    input.branchId ?? null,
    input.employeeId ?? null,
    input.exclude ?? null,
  ] as const;

export function slotsProvider(c: Container, input: SlotsInput) {
  const { businessId, serviceId, date, ...options } = input;
  return queryOptions({
    queryKey: slotsKey(input),
    queryFn: () => c.read(customerRepoProvider).slots(businessId, serviceId, date, options),
    gcTime: 0,
    meta: { persist: false },
  });
}

/** Every day list and slot list (after a booking took a time, or a reschedule freed one). */
export async function invalidateAvailability(c: Container): Promise<void> {
  // Keys match by prefix, so one call covers both roots whatever business, service or options
  // follow.
  await c.queryClient.invalidateQueries({ queryKey: ['availability'] });
}

export interface QuoteInput {
  businessId: number;
  serviceId: number;
  employeeId: number | null;
  coupon: string | null;
}

/** A price asked for on the confirm step; it changes nothing, so it needs no key. */
export function quoteMutation(c: Container) {
  return mutationOptions({
    mutationKey: [...bookingRoot, 'quote'],
    mutationFn: ({ businessId, serviceId, employeeId, coupon }: QuoteInput) =>
      c.read(customerRepoProvider).quote(businessId, serviceId, employeeId, coupon),
  });
}

export interface BookInput {
  businessId: number;
  serviceId: number;
  employeeId: number | null;
  branchId: number | null;
  startsAt: string;
  coupon: string | null;
  notes: string | null;
}

export function bookMutation(c: Container) {
  return mutationOptions({
    mutationKey: [...bookingRoot, 'book'],
    // The idempotency key arrives with the input and is handed to the repository apart from the
    // booking's own fields.
    mutationFn: (input: Keyed<BookInput>) =>
      c
        .read(customerRepoProvider)
        .book(
          input.businessId,
          input.serviceId,
          input.employeeId,
          input.branchId,
          input.startsAt,
          input.coupon,
          input.notes,
          { idempotencyKey: input.idempotencyKey },
        ),
    // Not awaited: the confirm step moves on while the lists reload.
    onSuccess: () => {
      void refreshBookingLists(c);
      void invalidateAvailability(c);
    },
  });
}

export const paymentStatusKey = (paymentId: number, userId: number | null) =>
  [...paymentRoot, owner(userId), paymentId] as const;

/** Asked again by the payment screen while it waits; never kept once the screen is gone. */
export function paymentStatusProvider(c: Container, paymentId: number) {
  // The user id is read once, when the options are built; options built before a change of user
  // keep the old key.
  return queryOptions({
    queryKey: paymentStatusKey(paymentId, sessionUserId(c.read(sessionProvider).state)),
    queryFn: () => c.read(customerRepoProvider).paymentStatus(paymentId),
    gcTime: 0,
    meta: { persist: false },
  });
}
