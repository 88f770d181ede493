import { t, tp } from '@kestavyn/core/src/l10n/l10n';
import { iconGlyph, type KvIconName } from '@kestavyn/core/src/theme/icons';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { type KvColor } from '@kestavyn/core/src/theme/tokens';
import { KeptStyles } from '@kestavyn/core/src/widgets/basics/keptStyles';
import {
  DIRECTIONAL_ICONS,
  glyphKey,
  glyphLook,
  iconGlyphBase,
} from '@kestavyn/core/src/widgets/basics/KvIcon';
import { scaledTextStyle } from '@kestavyn/core/src/widgets/basics/KvText';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { ratingText } from '@kestavyn/core/src/widgets/basics/ratingRules';
import {
  baseStyles as base,
  domStyle,
  type StylePart,
} from '@kestavyn/core/src/widgets/basics/webClasses';
import { useState } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { HEART_IN_MS, useFavoriteToggle } from './favoriteButton';
import type { BusinessRowProps } from './businessRow';
import { rowLayout } from './businessRowParts';

/*
 * The kit's views, texts and icons as the browser's own elements with the class names
 * react-native-web would give them, for the web forms of the screens' many small parts: the same
 * boxes, texts, roles and names without a component (and its hooks, responders and hover state)
 * for each element. Their press targets are the kit's own (basics/Pressable.web).
 */

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Past this many, a new style is made afresh on each use. */
const INLINE_LIMIT = 512;

/**
 * Styles made once per key and left plain: react-native-web writes them inline, as it does a
 * style made while drawing, and no rule enters the style sheet for a colour or size the first
 * frame draws once (each new rule costs the sheet an insert and the page a style recalculation).
 */
export class InlineStyles<S extends object> {
  private readonly kept = new Map<string, S>();

  get(key: string, make: () => S): S {
    const known = this.kept.get(key);
    if (known !== undefined) return known;
    const style = make();
    if (this.kept.size < INLINE_LIMIT) this.kept.set(key, style);
    return style;
  }
}

/** A view. */
export const box = (rtl: boolean, ...styles: StylePart[]) =>
  domStyle(rtl, base.view$raw, ...styles);

const lineClamps = new Map<number, TextStyle>();

/** react-native-web's own inline style of a text cut after `lines` lines. */
function lineClamp(lines: number): TextStyle {
  let style = lineClamps.get(lines);
  if (style === undefined) {
    style = { WebkitLineClamp: lines } as TextStyle;
    lineClamps.set(lines, style);
  }
  return style;
}

/**
 * A text that is not inside another text, as the kit's text draws it; `lines` cuts it after so
 * many lines as `numberOfLines` does.
 */
export const text = (rtl: boolean, style: StylePart, lines?: number) =>
  domStyle(
    rtl,
    lines !== undefined && lines > 1 && lineClamp(lines),
    base.text$raw,
    lines === 1 && base.textOneLine,
    lines !== undefined && lines > 1 && base.textMultiLine,
    base.start,
    scaledTextStyle(style as TextStyle),
  );

/** A text inside another text. */
export const inner = (rtl: boolean, style: StylePart) =>
  domStyle(rtl, base.textHasAncestor$raw, base.start, scaledTextStyle(style as TextStyle));

const glyphStyles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});

const glyphLooks = new InlineStyles<TextStyle>();

/** An icon's look, inline as the texts' colours and sizes are: no rule in the sheet for each. */
const glyphInline = (filled: boolean, weight: number, size: number, color: KvColor) =>
  glyphLooks.get(glyphKey(filled, weight, size, color), () =>
    glyphLook(filled, weight, size, color),
  );

/** The kit's icon (decorative, hidden from screen readers), as it draws on the web. */
export function Glyph({
  rtl,
  icon,
  size,
  color,
  filled = false,
  weight = 300,
}: {
  rtl: boolean;
  icon: KvIconName;
  size: number;
  color: KvColor;
  filled?: boolean;
  weight?: number;
}) {
  return (
    <div
      dir="auto"
      aria-hidden
      {...domStyle(
        rtl,
        base.text$raw,
        base.start,
        iconGlyphBase,
        glyphInline(filled, weight, size, color),
        rtl && DIRECTIONAL_ICONS.has(icon) && glyphStyles.mirrored,
        base.notSelectable,
      )}
    >
      {iconGlyph(icon)}
    </div>
  );
}

const ratingStyles = new KeptStyles<TextStyle>();

const sans = (color: KvColor, size: number, weight: number) =>
  ratingStyles.get(`${color} ${size} ${weight}`, () => KvType.sans(color, size, { weight }));

const ratingLayout = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flexShrink: 1 },
});

/** The kit's rating line: a star, the rating and the count, named for screen readers as one. */
export function Rating({
  rtl,
  rating,
  count,
  size = 13,
}: {
  rtl: boolean;
  rating: number;
  count: number;
  size?: number;
}) {
  const { palette: kv } = useKv();
  const shown = ratingText(rating, count);
  if (shown.kind === 'new') {
    return (
      <div dir="auto" {...text(rtl, sans(kv.accent, size, 560))}>
        {t('new_business')}
      </div>
    );
  }
  return (
    <div
      aria-label={`${shown.value}, ${tp('reviews_count', count)}`}
      {...box(rtl, ratingLayout.row)}
    >
      <Glyph rtl={rtl} icon="star" filled weight={300} size={size + 2} color={kv.gold} />
      <div dir="auto" {...text(rtl, ratingLayout.text)}>
        <span {...inner(rtl, sans(kv.ink, size, 620))}>{shown.value}</span>
        <span {...inner(rtl, sans(kv.inkMuted, size, 420))}>{shown.count}</span>
      </div>
    </div>
  );
}

const heartStyles = StyleSheet.create({
  // The new heart scales in as a CSS animation, restarted on each change.
  pop: {
    animationKeyframes: [{ '0%': { transform: 'scale(0.4)' }, '100%': { transform: 'scale(1)' } }],
    animationDuration: `${HEART_IN_MS}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
  } as unknown as ViewStyle,
});

/** The save heart; `restColor` is its colour while not saved. */
export function Heart({
  card,
  rtl,
  restColor,
}: {
  card: BusinessRowProps['card'];
  rtl: boolean;
  restColor?: KvColor;
}) {
  const { palette: kv } = useKv();
  const { saved, label, toggle } = useFavoriteToggle(card);
  // Counts the changes of the saved state: none yet draws no animation.
  const [changes, setChanges] = useState({ saved, count: 0 });
  if (changes.saved !== saved) setChanges({ saved, count: changes.count + 1 });
  const glyph = (
    <Glyph
      rtl={rtl}
      icon="favorite"
      size={22}
      weight={400}
      filled={saved}
      color={saved ? kv.accent : (restColor ?? kv.inkMuted)}
    />
  );
  return (
    <Pressable onTap={toggle} label={label} scale={0.9} style={rowLayout.heart}>
      {changes.count === 0 ? (
        glyph
      ) : (
        <div key={changes.count} {...box(rtl, heartStyles.pop)}>
          {glyph}
        </div>
      )}
    </Pressable>
  );
}
