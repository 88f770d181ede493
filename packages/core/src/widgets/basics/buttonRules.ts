import type { KvColor, KvPaletteValues } from '../../theme/tokens';
import { contrastRatio } from './avatarRules';

const ON_ACCENT_LIGHT: KvColor = '#FFFFFF';
const ON_ACCENT_DARK: KvColor = '#161614';

/**
 * White, or the dark page's near-black when that reads better: white on the dark theme's
 * lifted accent (or on a pale service colour) falls below 4.5:1.
 */
export function onAccent(accent: KvColor): KvColor {
  return contrastRatio(ON_ACCENT_DARK, accent) > contrastRatio(ON_ACCENT_LIGHT, accent)
    ? ON_ACCENT_DARK
    : ON_ACCENT_LIGHT;
}

export enum KvButtonStyle {
  primary = 'primary',
  accent = 'accent',
  outline = 'outline',
  ghost = 'ghost',
  danger = 'danger',
}

export interface ButtonColors {
  fill: KvColor | null;
  /** Text, icon and spinner. */
  content: KvColor;
  border: KvColor | null;
}

export function buttonColors(style: KvButtonStyle, kv: KvPaletteValues): ButtonColors {
  switch (style) {
    case KvButtonStyle.primary:
      return { fill: kv.ink, content: kv.background, border: kv.ink };
    case KvButtonStyle.accent:
      return { fill: kv.accent, content: onAccent(kv.accent), border: kv.accent };
    case KvButtonStyle.outline:
      return { fill: null, content: kv.ink, border: kv.lineStrong };
    case KvButtonStyle.ghost:
      return { fill: null, content: kv.ink, border: null };
    case KvButtonStyle.danger:
      return { fill: null, content: kv.danger, border: kv.lineStrong };
  }
}

/** Disabled without an action or while loading; only the action-less button is dimmed. */
export function buttonState(hasAction: boolean, loading: boolean) {
  return { disabled: !hasAction || loading, opacity: !hasAction && !loading ? 0.4 : 1 };
}
