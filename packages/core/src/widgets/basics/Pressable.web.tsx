import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { type AccessibilityRole, StyleSheet, type ViewStyle } from 'react-native';

import { fitsTouchBySize, hitSlopFor } from './layoutRules';
import type { PressableProps } from './Pressable';
import { useRtl } from './rtl';
import { selectionClick } from './selectionClick';
import { baseStyles as base, domStyle } from './webClasses';
import { clickHandler, usePressed } from './webPress';

export type { PressableProps } from './Pressable';

/*
 * The kit's press target on the web as the browser's own element, with the element, roles, names,
 * states and class names react-native-web's pressable gives it: no pressable, view, responder,
 * hover and focus state for each of the many controls a screen draws.
 */

// The roles react-native-web names otherwise (or not at all) on the web.
const WEB_ROLES: Partial<Record<AccessibilityRole, string | null>> = {
  adjustable: 'slider',
  header: 'heading',
  image: 'img',
  imagebutton: null,
  keyboardkey: null,
  none: 'presentation',
  summary: 'region',
  text: null,
};

const webRole = (role: AccessibilityRole) => {
  const named = WEB_ROLES[role];
  return named === null ? undefined : (named ?? role);
};

type Slop = ReturnType<typeof hitSlopFor>;

// One observer for every measured target, as react-native-web keeps one for its views' layouts.
const measured = new WeakMap<Element, () => void>();
let observer: ResizeObserver | undefined;

function observe(element: Element, onResize: () => void) {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) measured.get(entry.target)?.();
  });
  measured.set(element, onResize);
  observer.observe(element);
  return () => {
    measured.delete(element);
    observer?.unobserve(element);
  };
}

/** The widening a small target needs, from its laid-out size; none for a large enough one. */
function useSlop(measure: boolean) {
  const ref = useRef<HTMLElement>(null);
  const [slop, setSlop] = useState<Slop | undefined>(undefined);
  useEffect(() => {
    const element = ref.current;
    if (!measure || element === null) return;
    return observe(element, () => {
      // A target in a hidden tab is laid out as nothing: not small, only unseen. It keeps its
      // overhang until it shows again with its size.
      if (element.getClientRects().length === 0) return;
      const next = hitSlopFor(element.offsetWidth, element.offsetHeight);
      const wide = next.left > 0 || next.top > 0 ? next : undefined;
      // A measure that changes nothing draws nothing again.
      setSlop((shown) => (wide?.left === shown?.left && wide?.top === shown?.top ? shown : wide));
    });
  }, [measure]);
  const shown = measure ? slop : undefined;
  // Plain, as a style made while drawing: react-native-web writes it inline.
  const overhang = useMemo<ViewStyle | undefined>(
    () =>
      shown && {
        position: 'absolute',
        top: -shown.top,
        bottom: -shown.bottom,
        left: -shown.left,
        right: -shown.right,
      },
    [shown],
  );
  return { ref, overhang };
}

export function Pressable({
  children,
  onTap,
  scale = 0.97,
  haptic = false,
  role = 'button',
  label,
  selected,
  checked,
  busy,
  disabled = false,
  opacity = 1,
  style,
  testID,
}: PressableProps) {
  const rtl = useRtl();
  const enabled = onTap !== undefined && !disabled;
  const button = role === 'button';
  const onPress = () => {
    if (!enabled) return;
    if (haptic) selectionClick();
    onTap();
  };
  const { feedback, handlers } = usePressed(scale, {
    opacity,
    enabled,
    button,
    onKeyPress: button ? undefined : onPress,
  });
  const control = onTap !== undefined || disabled;
  // Every measured element costs a layout read: a target whose style already makes it large
  // enough is not measured at all.
  const { ref, overhang } = useSlop(control && !fitsTouchBySize(StyleSheet.flatten(style) ?? {}));

  if (!control) {
    // Display only: no role, no state; a given label still names the group.
    return (
      <div aria-label={label} data-testid={testID} {...domStyle(rtl, base.view$raw, style)}>
        {children}
      </div>
    );
  }

  const Element = button ? 'button' : 'div';
  return (
    <Element
      ref={ref as never}
      type={button ? 'button' : undefined}
      role={webRole(role)}
      aria-label={label}
      aria-busy={busy}
      aria-checked={checked}
      aria-disabled={enabled ? undefined : true}
      disabled={button && !enabled ? true : undefined}
      // A button's selection is its pressed state (aria-selected belongs to tabs, options, rows).
      aria-pressed={button ? selected : undefined}
      aria-selected={button ? undefined : selected}
      tabIndex={enabled ? 0 : -1}
      data-testid={testID}
      onClick={clickHandler(onPress, enabled, button)}
      {...handlers}
      {...domStyle(rtl, base.view$raw, enabled ? base.active : base.disabled, style, feedback)}
    >
      {overhang !== undefined && (
        // An overhanging child widens the target (the web has no hit slop).
        <div {...domStyle(rtl, base.view$raw, overhang)} />
      )}
      {children as ReactNode}
    </Element>
  );
}
