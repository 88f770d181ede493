import { t } from '@kestavyn/core/src/l10n/l10n';
import { useKv } from '@kestavyn/core/src/theme/theme';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';

import { openBusiness } from '../navigation';
import type { BusinessRowProps } from './businessRow';
import { businessMetaLine, dividerStyle, priceStyle, rowLayout } from './businessRowParts';
import { box, Heart, Rating, text } from './webElements';
import { WebImage } from './webImage';

export type { BusinessRowProps } from './businessRow';

/*
 * The business row on the web, in the browser's own elements with the class names
 * react-native-web would give them (webElements) and the kit's web press targets: the same boxes,
 * texts, roles and names, without react-native-web's view, text or pressable for each of the row's
 * eighteen elements, which a list pays for on every row it mounts under a scroll.
 */

const RATING_SIZE = 12.5;

export function BusinessRow({ card, distanceUnit, divider = false }: BusinessRowProps) {
  const { palette: kv, type } = useKv();
  const rtl = useRtl();
  return (
    <div {...box(rtl, rowLayout.rowFrame, divider && dividerStyle(kv.line))}>
      {/* Named by what it shows (name, meta line, rating, price), so the name holds every word seen. */}
      <Pressable onTap={() => void openBusiness(card)} scale={0.985} style={rowLayout.row}>
        <div {...box(rtl, rowLayout.thumb)}>
          <WebImage
            rtl={rtl}
            url={card.cover ?? card.logo}
            title={card.name}
            colorHex={card.primaryColor}
            radius={10}
            letterSize={34}
            fadeIn={false}
          />
        </div>
        <div {...box(rtl, rowLayout.texts)}>
          <div dir="auto" {...text(rtl, type.titleMedium, 1)}>
            {card.name}
          </div>
          <div dir="auto" data-testid="business-meta" {...text(rtl, type.bodySmall, 1)}>
            {businessMetaLine(card, distanceUnit)}
          </div>
          <div {...box(rtl, rowLayout.ratingRow)}>
            <Rating rtl={rtl} rating={card.rating} count={card.reviewsCount} size={RATING_SIZE} />
            {card.startingPrice !== null && (
              <div dir="auto" {...text(rtl, priceStyle(type.labelMedium, kv.ink))}>
                {t('from_price', { price: Fmt.money(card.startingPrice, card.currency) })}
              </div>
            )}
          </div>
        </div>
      </Pressable>
      <Heart card={card} rtl={rtl} />
    </div>
  );
}
