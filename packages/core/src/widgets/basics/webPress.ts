import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';

import { usePressFeedback } from './pressFeedback';

/*
 * Press handling for the browser's own buttons, as react-native-web's pressables do it: shown
 * pressed after a short rest, Enter (and Space on a button) presses from the keyboard, a press
 * inside another press target belongs to the innermost alone.
 */

/** How long a touch rests before its target shows pressed, as react-native-web's pressables. */
const PRESS_DELAY_MS = 50;

// Pointer presses an inner target has taken; the targets around it leave them alone.
const taken = new WeakSet<Event>();

const isButtonish = (target: EventTarget) =>
  target instanceof Element &&
  (target.tagName === 'BUTTON' || target.getAttribute('role') === 'button');

/** Enter presses any target, Space a button. */
export const isPressKey = (event: KeyboardEvent) =>
  event.key === 'Enter' ||
  ((event.key === ' ' || event.key === 'Spacebar') && isButtonish(event.target));

export interface PressOptions {
  /** Resting opacity; the press dims it further. */
  opacity?: number;
  /** A switched-off target shows no press. */
  enabled?: boolean;
  /** A button, even switched off, keeps a press from the targets around it. */
  button?: boolean;
  /** For an element the browser does not click from the keyboard: a press key let go on it. */
  onKeyPress?: () => void;
}

/**
 * The kit's press feedback for a target of the browser's own: dimmed and scaled by `scale` while
 * a primary pointer or a press key holds it, shown after react-native-web's delay for a pointer.
 */
export function usePressed(
  scale: number,
  { opacity = 1, enabled = true, button = true, onKeyPress }: PressOptions = {},
) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keyHeld = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const release = () => {
    clearTimeout(timer.current);
    keyHeld.current = false;
    setPressed(false);
  };
  const press = (event: PointerEvent) => {
    if (event.button !== 0 || taken.has(event.nativeEvent)) return;
    if (enabled || button) taken.add(event.nativeEvent);
    if (!enabled) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPressed(true), PRESS_DELAY_MS);
  };
  const keyDown = (event: KeyboardEvent) => {
    if (!enabled || !isPressKey(event)) return;
    event.stopPropagation();
    clearTimeout(timer.current);
    keyHeld.current = true;
    setPressed(true);
  };
  const keyUp = (event: KeyboardEvent) => {
    const held = keyHeld.current;
    if (!held || !isPressKey(event)) return;
    release();
    if (enabled) onKeyPress?.();
  };
  // A target switched off mid-press gets no release: never show it pressed.
  const shown = pressed && enabled;
  const feedback = usePressFeedback(opacity * (shown ? 0.82 : 1), shown ? scale : 1);
  return {
    feedback,
    handlers: {
      onPointerDown: press,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onKeyDown: keyDown,
      onKeyUp: keyUp,
      onBlur: release,
    },
  };
}

/**
 * A click that presses: taken from the targets around it, none for a switched-off target and
 * none with Alt held (a download in the browser), as react-native-web's pressables.
 */
export function clickHandler(onPress: (() => void) | undefined, enabled: boolean, button: boolean) {
  return (event: MouseEvent) => {
    if (!enabled) {
      if (button) event.stopPropagation();
      return;
    }
    event.stopPropagation();
    if (onPress !== undefined && !event.altKey) onPress();
  };
}
