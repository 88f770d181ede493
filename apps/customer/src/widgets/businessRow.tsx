/*
 * Draws one business as a list row: picture, name, meta line, rating and, when there is one, the
 * starting price. The texts and picture sit in one press target that opens the business, while the
 * heart is its sibling, so that saving a place is a separate control and does not open it. Boxes
 * and colour styles come from businessRowParts, which the web row shares.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type BusinessCard } from '@kestavyn/core/src/models/catalog';
import { useKv } from '@kestavyn/core/src/theme/theme';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { KvImage } from '@kestavyn/core/src/widgets/basics/KvImage';
import { KvText } from '@kestavyn/core/src/widgets/basics/KvText';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { RatingLine } from '@kestavyn/core/src/widgets/basics/RatingLine';
import { View } from 'react-native';

import { openBusiness } from '../navigation';
import {
  businessMetaLine,
  dividerStyle,
  priceStyle,
  rowLayout as styles,
} from './businessRowParts';
import { FavoriteButton } from './favoriteButton';

export interface BusinessRowProps {
  card: BusinessCard;
  /**
   * Used only when the card has a distance; otherwise the meta line shows the city.
   */
  distanceUnit: string;
  /**
   * Draws a one-pixel line under the row in the palette's line colour.
   */
  divider?: boolean;
}

/**
 * The picture falls back from cover to logo only when the cover is null or undefined. A null
 * starting price leaves its text out, whereas a price of 0 is still shown.
 */
export function BusinessRow({ card, distanceUnit, divider = false }: BusinessRowProps) {
  const { palette: kv, type } = useKv();
  return (
    <View style={[styles.rowFrame, divider && dividerStyle(kv.line)]}>
      {/* Named by what it shows (name, meta line, rating, price), so the name holds every word seen. */}
      <Pressable onTap={() => void openBusiness(card)} scale={0.985} style={styles.row}>
        <View style={styles.thumb}>
          <KvImage
            url={card.cover ?? card.logo}
            title={card.name}
            colorHex={card.primaryColor}
            radius={10}
            letterSize={34}
            fadeIn={false}
          />
        </View>
        <View style={styles.texts}>
          <KvText numberOfLines={1} style={type.titleMedium}>
            {card.name}
          </KvText>
          <KvText numberOfLines={1} style={type.bodySmall} testID="business-meta">
            {businessMetaLine(card, distanceUnit)}
          </KvText>
          <View style={styles.ratingRow}>
            <RatingLine rating={card.rating} count={card.reviewsCount} size={12.5} />
            {card.startingPrice !== null && (
              <KvText style={priceStyle(type.labelMedium, kv.ink)}>
                {t('from_price', { price: Fmt.money(card.startingPrice, card.currency) })}
              </KvText>
            )}
          </View>
        </View>
      </Pressable>
      <FavoriteButton card={card} />
    </View>
  );
}
