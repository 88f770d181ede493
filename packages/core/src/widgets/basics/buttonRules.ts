import type { KvColor, KvPaletteValues } from '../../theme/tokens';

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
      return { fill: kv.accent, content: '#FFFFFF', border: kv.accent };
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
