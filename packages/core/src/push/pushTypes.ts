import type { JsonMap } from '../models/json';

/** A message as the messaging service delivers it: an optional notification part and the data. */
export interface PushMessage {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: JsonMap;
}

export type Unsubscribe = () => void;

/** The platform's messaging service, as the push bridge uses it. */
export interface PushPlatform {
  /** The "platform" sent with a device registration. */
  readonly platformName: string;
  /** Fails when the messaging service cannot run in this build. */
  start(): Promise<void>;
  onForeground(listener: (message: PushMessage) => void): Unsubscribe;
  /** The data of each notification the customer taps while the app runs. */
  onTap(listener: (data: JsonMap) => void): Unsubscribe;
  /** The data of the notification whose tap launched the app, if one did. */
  launchTap(): Promise<JsonMap | null>;
  /** Asks for alerts, badges and sounds; true when granted. */
  requestPermission(): Promise<boolean>;
  onToken(listener: (token: string) => void): Unsubscribe;
  /** Makes the service report the device's token through `onToken`. */
  registerDevice(): Promise<void>;
}
