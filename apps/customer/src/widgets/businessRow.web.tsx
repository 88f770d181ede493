import { t, tp } from '@kestavyn/core/src/l10n/l10n';
import { iconGlyph, type KvIconName } from '@kestavyn/core/src/theme/icons';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { type KvColor } from '@kestavyn/core/src/theme/tokens';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { KeptStyles } from '@kestavyn/core/src/widgets/basics/keptStyles';
import { glyphStyle, iconGlyphBase } from '@kestavyn/core/src/widgets/basics/KvIcon';
import { KvImage } from '@kestavyn/core/src/widgets/basics/KvImage';
import { scaledTextStyle } from '@kestavyn/core/src/widgets/basics/KvText';
import { usePressFeedback } from '@kestavyn/core/src/widgets/basics/pressFeedback';
import { ratingText } from '@kestavyn/core/src/widgets/basics/ratingRules';
import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { openBusiness } from '../navigation';
import type { BusinessRowProps } from './businessRow';
import { businessMetaLine, dividerStyle, priceStyle, rowLayout } from './businessRowParts';
import { HEART_IN_MS, useFavoriteToggle } from './favoriteButton';
import { baseStyles as base, domStyle, type StylePart } from './webClasses';

export type { BusinessRowProps } from './businessRow';

/*
 * The business row on the web, in the browser's own elements with the class names
 * react-native-web would give them: the same boxes, texts, roles and names, without a view,
 * text or pressable component (and their hooks, responders and hover state) for each of the
 * row's eighteen elements, which a list pays for on every row it mounts under a scroll.
 */

/** How long a touch rests before its target shows pressed, as react-native-web's pressables. */
const PRESS_DELAY_MS = 50;

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** A button with the kit's press feedback: dimmed and scaled while held. */
function PressTarget({
  onTap,
  scale,
  label,
  style,
  rtl,
  children,
}: {
  onTap: () => void;
  scale: number;
  label?: string;
  style: ViewStyle;
  rtl: boolean;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const release = () => {
    clearTimeout(timer.current);
    setPressed(false);
  };
  const press = (event: PointerEvent) => {
    if (event.button !== 0) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPressed(true), PRESS_DELAY_MS);
  };
  const feedback = usePressFeedback(pressed ? 0.82 : 1, pressed ? scale : 1);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      {...domStyle(rtl, base.view$raw, base.active, style, feedback)}
    >
      {children}
    </button>
  );
}

const box = (rtl: boolean, ...styles: StylePart[]) => domStyle(rtl, base.view$raw, ...styles);

/** A text that is not inside another text, as the kit's text draws it. */
const text = (rtl: boolean, style: TextStyle, oneLine = false) =>
  domStyle(rtl, base.text$raw, oneLine && base.textOneLine, base.start, scaledTextStyle(style));

const inner = (rtl: boolean, style: TextStyle) =>
  domStyle(rtl, base.textHasAncestor$raw, base.start, scaledTextStyle(style));

/** The kit's icon (decorative, hidden from screen readers), as it draws on the web. */
function Glyph({
  rtl,
  icon,
  size,
  color,
  filled,
  weight,
}: {
  rtl: boolean;
  icon: KvIconName;
  size: number;
  color: KvColor;
  filled: boolean;
  weight: number;
}) {
  const own = glyphStyle(filled, weight, size, color);
  return (
    <div
      dir="auto"
      aria-hidden
      {...domStyle(rtl, base.text$raw, base.start, iconGlyphBase, own, base.notSelectable)}
    >
      {iconGlyph(icon)}
    </div>
  );
}

const ratingStyles = new KeptStyles<TextStyle>();

const sans = (color: KvColor, size: number, weight: number) =>
  ratingStyles.get(`${color} ${size} ${weight}`, () => KvType.sans(color, size, { weight }));

const RATING_SIZE = 12.5;

function Rating({ rtl, rating, count }: { rtl: boolean; rating: number; count: number }) {
  const { palette: kv } = useKv();
  const shown = ratingText(rating, count);
  if (shown.kind === 'new') {
    return (
      <div dir="auto" {...text(rtl, sans(kv.accent, RATING_SIZE, 560))}>
        {t('new_business')}
      </div>
    );
  }
  return (
    <div
      aria-label={`${shown.value}, ${tp('reviews_count', count)}`}
      {...box(rtl, ratingLayout.row)}
    >
      <Glyph rtl={rtl} icon="star" filled weight={300} size={RATING_SIZE + 2} color={kv.gold} />
      <div dir="auto" {...text(rtl, ratingLayout.text)}>
        <span {...inner(rtl, sans(kv.ink, RATING_SIZE, 620))}>{shown.value}</span>
        <span {...inner(rtl, sans(kv.inkMuted, RATING_SIZE, 420))}>{shown.count}</span>
      </div>
    </div>
  );
}

const ratingLayout = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flexShrink: 1 },
});

const heartStyles = StyleSheet.create({
  // The new heart scales in as a CSS animation, restarted on each change.
  pop: {
    animationKeyframes: [{ '0%': { transform: 'scale(0.4)' }, '100%': { transform: 'scale(1)' } }],
    animationDuration: `${HEART_IN_MS}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
  } as unknown as ViewStyle,
});

function Heart({ card, rtl }: { card: BusinessRowProps['card']; rtl: boolean }) {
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
      color={saved ? kv.accent : kv.inkMuted}
    />
  );
  return (
    <PressTarget onTap={toggle} label={label} scale={0.9} style={rowLayout.heart} rtl={rtl}>
      {changes.count === 0 ? (
        glyph
      ) : (
        <div key={changes.count} {...box(rtl, heartStyles.pop)}>
          {glyph}
        </div>
      )}
    </PressTarget>
  );
}

export function BusinessRow({ card, distanceUnit, divider = false }: BusinessRowProps) {
  const { palette: kv, type } = useKv();
  const rtl = useRtl();
  return (
    <div {...box(rtl, rowLayout.rowFrame, divider && dividerStyle(kv.line))}>
      {/* Named by what it shows (name, meta line, rating, price), so the name holds every word seen. */}
      <PressTarget
        onTap={() => void openBusiness(card)}
        scale={0.985}
        style={rowLayout.row}
        rtl={rtl}
      >
        <div {...box(rtl, rowLayout.thumb)}>
          <KvImage
            url={card.cover ?? card.logo}
            title={card.name}
            colorHex={card.primaryColor}
            radius={10}
            letterSize={34}
            fadeIn={false}
          />
        </div>
        <div {...box(rtl, rowLayout.texts)}>
          <div dir="auto" {...text(rtl, type.titleMedium, true)}>
            {card.name}
          </div>
          <div dir="auto" data-testid="business-meta" {...text(rtl, type.bodySmall, true)}>
            {businessMetaLine(card, distanceUnit)}
          </div>
          <div {...box(rtl, rowLayout.ratingRow)}>
            <Rating rtl={rtl} rating={card.rating} count={card.reviewsCount} />
            {card.startingPrice !== null && (
              <div dir="auto" {...text(rtl, priceStyle(type.labelMedium, kv.ink))}>
                {t('from_price', { price: Fmt.money(card.startingPrice, card.currency) })}
              </div>
            )}
          </div>
        </div>
      </PressTarget>
      <Heart card={card} rtl={rtl} />
    </div>
  );
}
