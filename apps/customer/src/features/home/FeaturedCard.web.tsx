/*
 * Draws the featured card for the web from div elements, keeping the layout styles, home rules and
 * tap action of the native one. The box and text helpers turn style lists into element props for
 * the reading direction. Text styles that depend on the theme or the cover come from one keyed
 * store, cardStyles, shared by the cards on the page.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type BusinessCard } from '@kestavyn/core/src/models/catalog';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { withOpacity, type KvColor } from '@kestavyn/core/src/theme/tokens';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';
import { type TextStyle } from 'react-native';

import { openBusiness } from '../../widgets/businessTiles';
import { ON_PHOTO } from '../business/photoColors';
import { box, Heart, InlineStyles, Rating, text } from '../../widgets/webElements';
import { WebImage } from '../../widgets/webImage';
import { CoverShade } from './homeArt';
import { FEATURED_WIDTH, featuredCityLine, twoDigits } from './homeRules';
import { featuredStyles, IMAGE_HEIGHT } from './featuredCardParts';

const ON_COVER = '#FFFFFF';
/**
 * Worked out once at load: it depends on constants alone, so it needs no entry per theme.
 */
const ON_COVER_SOFT = withOpacity(ON_COVER, 0.7);

/**
 * Number, name and ink styles live in this one store, so each key starts with its own word.
 * Without it, the number style and the ink style for the same colour would ask for the same entry.
 */
const cardStyles = new InlineStyles<TextStyle>();

const numberStyle = (strong: KvColor) =>
  cardStyles.get(`number ${strong}`, () => KvType.serif(strong, 20, { italic: true, weight: 380 }));

/**
 * The key carries both inputs of the style. A white name over a cover gives "name #FFFFFF 1" and
 * size 24; without a cover the key ends in 0 and the size is 30.
 */
const nameStyle = (strong: KvColor, covered: boolean) =>
  cardStyles.get(`name ${strong} ${covered ? 1 : 0}`, () =>
    KvType.serif(strong, covered ? 24 : 30, { weight: 400, height: 1.1 }),
  );

const inkStyle = (ink: KvColor) => cardStyles.get(`ink ${ink}`, () => ({ color: ink }));

/*
 * The featured card on the web in the browser's own elements with react-native-web's class names
 * (widgets/webElements): the same boxes, texts, roles and names as the kit's card.
 */
export function FeaturedCard({ card, position }: { card: BusinessCard; position: number }) {
  const { palette: kv, type } = useKv();
  const rtl = useRtl();
  // Also picks the heart's resting colour, ON_PHOTO over a picture and the muted ink on the bare
  // tint, and adds the soft white to the category line, which otherwise uses labelSmall as it is.
  const covered = card.cover !== null;
  const strong = covered ? ON_COVER : kv.ink;
  // Null when there is no line to show, and its element is then left out.
  const city = featuredCityLine(card);
  return (
    <div {...box(rtl, featuredStyles.card)}>
      <Pressable onTap={() => void openBusiness(card)} scale={0.985}>
        <div {...box(rtl, featuredStyles.image)}>
          {/* Without a cover the tint shows alone: no letter. */}
          <WebImage
            rtl={rtl}
            url={card.cover}
            title={covered ? card.name : ''}
            colorHex={card.primaryColor}
            radius={14}
          />
          {covered && <CoverShade id={card.id} width={FEATURED_WIDTH} height={IMAGE_HEIGHT} />}
          <div dir="auto" {...text(rtl, [numberStyle(strong), featuredStyles.number])}>
            {twoDigits(position)}
          </div>
          <div {...box(rtl, featuredStyles.caption)}>
            {card.categoryName !== null && (
              <div dir="auto" {...text(rtl, [type.labelSmall, covered && inkStyle(ON_COVER_SOFT)])}>
                {card.categoryName.toUpperCase()}
              </div>
            )}
            <div dir="auto" {...text(rtl, [nameStyle(strong, covered), featuredStyles.name], 2)}>
              {card.name}
            </div>
            {!covered && card.tagline !== null && (
              <div dir="auto" {...text(rtl, [type.bodyMedium, featuredStyles.tagline], 2)}>
                {card.tagline}
              </div>
            )}
          </div>
        </div>
        <div {...box(rtl, featuredStyles.ratingRow)}>
          <Rating rtl={rtl} rating={card.rating} count={card.reviewsCount} />
          {card.startingPrice !== null && (
            <div dir="auto" {...text(rtl, [type.labelMedium, inkStyle(kv.ink)])}>
              {t('from_price', { price: Fmt.money(card.startingPrice, card.currency) })}
            </div>
          )}
        </div>
        {city !== null && (
          <div dir="auto" {...text(rtl, [type.bodySmall, featuredStyles.city], 1)}>
            {city}
          </div>
        )}
      </Pressable>
      <div {...box(rtl, featuredStyles.heart)}>
        <Heart card={card} rtl={rtl} restColor={covered ? ON_PHOTO : kv.inkMuted} />
      </div>
    </div>
  );
}
