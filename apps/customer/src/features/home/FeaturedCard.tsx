/*
 * Draws one featured business as a card: a picture area with number and caption, then rating,
 * starting price and city. Having a cover or not decides the look: with one, white text lies over
 * a shaded photo; without one, the tint fills the area, the name is larger and the tagline may
 * follow it. A tap on the card opens the business, while the heart is a sibling of that Pressable,
 * not a child, and so stays a separate control.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type BusinessCard } from '@kestavyn/core/src/models/catalog';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { withOpacity } from '@kestavyn/core/src/theme/tokens';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { Eyebrow } from '@kestavyn/core/src/widgets/basics/Eyebrow';
import { KvImage } from '@kestavyn/core/src/widgets/basics/KvImage';
import { KvText } from '@kestavyn/core/src/widgets/basics/KvText';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { RatingLine } from '@kestavyn/core/src/widgets/basics/RatingLine';
import { View } from 'react-native';

import { FavoriteButton, openBusiness } from '../../widgets/businessTiles';
import { CoverShade } from './homeArt';
import { FEATURED_WIDTH, featuredCityLine, twoDigits } from './homeRules';
import { featuredStyles, IMAGE_HEIGHT } from './featuredCardParts';

/**
 * Fixed rather than taken from the palette, since the photo behind the text does not change with
 * the theme.
 */
const ON_COVER = '#FFFFFF';

/**
 * The position counts from 1, as the strip passes index + 1. Category, price and city are left out
 * when null rather than drawn empty.
 */
export function FeaturedCard({ card, position }: { card: BusinessCard; position: number }) {
  const { palette: kv, type } = useKv();
  // One flag drives the shade, image title, colours, name size and tagline, so they switch
  // together: the name is 24 with a cover and 30 without.
  const covered = card.cover !== null;
  const strong = covered ? ON_COVER : kv.ink;
  const city = featuredCityLine(card);
  return (
    <View style={featuredStyles.card}>
      <Pressable onTap={() => void openBusiness(card)} scale={0.985}>
        <View style={featuredStyles.image}>
          {/* Without a cover the tint shows alone: no letter. */}
          <KvImage
            url={card.cover}
            title={covered ? card.name : ''}
            colorHex={card.primaryColor}
            radius={14}
          />
          {covered && <CoverShade id={card.id} width={FEATURED_WIDTH} height={IMAGE_HEIGHT} />}
          <KvText style={[KvType.serif(strong, 20, { italic: true, weight: 380 }), featuredStyles.number]}>
            {twoDigits(position)}
          </KvText>
          <View style={featuredStyles.caption}>
            {card.categoryName !== null && (
              <Eyebrow
                text={card.categoryName}
                color={covered ? withOpacity(ON_COVER, 0.7) : undefined}
              />
            )}
            <KvText
              numberOfLines={2}
              style={[
                KvType.serif(strong, covered ? 24 : 30, { weight: 400, height: 1.1 }),
                featuredStyles.name,
              ]}
            >
              {card.name}
            </KvText>
            {!covered && card.tagline !== null && (
              <KvText numberOfLines={2} style={[type.bodyMedium, featuredStyles.tagline]}>
                {card.tagline}
              </KvText>
            )}
          </View>
        </View>
        <View style={featuredStyles.ratingRow}>
          <RatingLine rating={card.rating} count={card.reviewsCount} />
          {card.startingPrice !== null && (
            <KvText style={[type.labelMedium, { color: kv.ink }]}>
              {t('from_price', { price: Fmt.money(card.startingPrice, card.currency) })}
            </KvText>
          )}
        </View>
        {city !== null && (
          <KvText numberOfLines={1} style={[type.bodySmall, featuredStyles.city]}>
            {city}
          </KvText>
        )}
      </Pressable>
      <View style={featuredStyles.heart}>
        <FavoriteButton card={card} onImage />
      </View>
    </View>
  );
}

