import { intOrNull, strOrNull, type JsonMap } from '@kestavyn/core/src/models/json';
import { type PushBridge } from '@kestavyn/core/src/push/pushBridge';
import { type PushMessage } from '@kestavyn/core/src/push/pushTypes';
import { type Container } from '@kestavyn/core/src/state/container';
import {
  apiProvider,
  sessionProvider,
  sessionUserId,
} from '@kestavyn/core/src/state/coreProviders';

import { refreshBookingLists } from './data/providers';

export interface PushWiringTargets {
  /** Whether the navigation stack has a mounted screen. */
  navigationReady(): boolean;
  openAppointment(id: number): void;
  toast(message: string): void;
}

export function pushTitle(message: PushMessage): string | null {
  const title = message.title ?? strOrNull(message.data.title);
  return title !== null && title.trim() !== '' ? title : null;
}

export function appointmentIdOf(data: JsonMap): number | null {
  return intOrNull(data.appointment_id);
}

/**
 * The gate's push wiring: taps open the booking for a signed-in customer, foreground messages
 * reload the booking lists and show their title, and every sign-in or account switch registers
 * the device. Returns what cancels it all.
 */
export function wirePush(c: Container, bridge: PushBridge, to: PushWiringTargets): () => void {
  const session = c.read(sessionProvider);
  const register = () => void bridge.register(c.read(apiProvider));

  const offTaps = bridge.taps.listen((data) => {
    const id = appointmentIdOf(data);
    if (id === null || !to.navigationReady() || session.state.user === null) return;
    to.openAppointment(id);
  });

  const offForeground = bridge.foreground.listen((message) => {
    void refreshBookingLists(c);
    const title = pushTitle(message);
    if (title !== null && to.navigationReady()) to.toast(title);
  });

  if (session.state.user !== null) register();

  const offSession = session.subscribe((next, previous) => {
    const id = sessionUserId(next);
    const old = sessionUserId(previous);
    if (id === old) return;
    if (id !== null) register();
    void refreshBookingLists(c);
  });

  return () => {
    offTaps();
    offForeground();
    offSession();
  };
}
