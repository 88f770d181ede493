import type { Appointment } from '@kestavyn/core';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { canOpen, navigatorKey, untilClosed, type RootStackParamList } from '../../navigation';

export interface PaymentHandoff {
  appointment: Appointment;
  paymentId: number;
  checkoutUrl: string;
}

export interface SuccessHandoff {
  appointment: Appointment;
  paid: boolean;
}

// What the screens are handed in memory; the route carries only the booking's id.
const payments = new Map<number, PaymentHandoff>();
const successes = new Map<number, SuccessHandoff>();

export const paymentHandoff = (id: number) => payments.get(id) ?? null;
export const successHandoff = (id: number) => successes.get(id) ?? null;

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Replaces the current screen, so that going back leads to the screen beneath it. */
export function replaceWithPayment(navigation: Nav, handoff: PaymentHandoff): void {
  payments.set(handoff.appointment.id, handoff);
  const params: RootStackParamList['Payment'] = { id: handoff.appointment.id };
  navigation.dispatch(StackActions.replace('Payment', params));
}

export function replaceWithSuccess(navigation: Nav, handoff: SuccessHandoff): void {
  successes.set(handoff.appointment.id, handoff);
  const params: RootStackParamList['Success'] = { id: handoff.appointment.id };
  navigation.dispatch(StackActions.replace('Success', params));
}

/**
 * Pushes the payment screen for a booking that is already made (its detail offers the payment);
 * resolves once that screen has left the stack, whichever way it left.
 */
export function openPayment(handoff: PaymentHandoff): Promise<void> {
  payments.set(handoff.appointment.id, handoff);
  if (!canOpen('Payment')) return Promise.resolve();
  navigatorKey.dispatch(StackActions.push('Payment', { id: handoff.appointment.id }));
  return untilClosed('Payment', handoff.appointment.id);
}
