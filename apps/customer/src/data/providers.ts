/*
 * Gathers the data layer's providers, queries and location code behind one import, and adds a
 * helper that marks the bookings lists and home feed as stale.
 */
import type { Container } from '@kestavyn/core';

import { invalidateAppointments } from './queries/appointments';
import { invalidateHome } from './queries/home';

export { customerRepoProvider } from './customerRepository';
export * from './location';
export * from './favoriteOverrides';
export * from './queries/home';
export * from './queries/appointments';
export * from './queries/appointment';
export * from './queries/business';
export * from './queries/catalog';
export * from './queries/favorites';

/** After any booking change: every bookings list and the home feed recompute. */
export function refreshBookingLists(c: Container): void {
  // Neither reload is awaited, so the caller continues before fresh data arrives.
  void invalidateAppointments(c);
  void invalidateHome(c);
}
