import { ApiException } from '@kestavyn/core/src/api/apiException';
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type BusinessCard } from '@kestavyn/core/src/models/catalog';
import { type Container } from '@kestavyn/core/src/state/container';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { settingsProvider } from '@kestavyn/core/src/state/coreProviders';
import { useKv, type KvTextStyle } from '@kestavyn/core/src/theme/theme';
import { type KvColor } from '@kestavyn/core/src/theme/tokens';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { KvIcon } from '@kestavyn/core/src/widgets/basics/KvIcon';
import { KvImage } from '@kestavyn/core/src/widgets/basics/KvImage';
import { KeptStyles } from '@kestavyn/core/src/widgets/basics/keptStyles';
import { KvText } from '@kestavyn/core/src/widgets/basics/KvText';
import { easeOutCubic } from '@kestavyn/core/src/widgets/basics/motion';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { RatingLine } from '@kestavyn/core/src/widgets/basics/RatingLine';
import { Skeleton } from '@kestavyn/core/src/widgets/basics/Skeleton';
import { showToast } from '@kestavyn/core/src/widgets/basics/toastController';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { favoriteOverridesProvider, useIsFavorite } from '../data/providers';
import { ensureSignedIn } from '../features/auth/ensureSignedIn';
import { ON_PHOTO } from '../features/business/photoColors';
import { openBusiness } from '../navigation';

export { openBusiness };

/**
 * Saves or unsaves a place for a signed-in customer (a guest is asked to sign in first). A refusal
 * puts the heart back and, while the caller is still shown, says why in an error toast.
 */
export async function toggleFavorite(
  c: Container,
  card: BusinessCard,
  stillShown: () => boolean = () => true,
): Promise<void> {
  if (!(await ensureSignedIn(c, { reason: t('login_reason_favorite') }))) return;
  try {
    await c.read(favoriteOverridesProvider).toggle(card);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (stillShown()) showToast(error.message, { error: true });
  }
}

/** Whether the component that asked is still on screen, for work that ends after a wait. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/**
 * A list that hides a row as soon as its heart is tapped (the saved places) answers for the row
 * whether the caller is still shown, so a refusal still finds someone to tell.
 */
export const FavoriteCallerScope = createContext<(() => boolean) | null>(null);

const HEART_IN_MS = 240;

/**
 * The new heart scales in whenever the saved state changes (not on the first draw). Until the
 * first change there is no animated value: a list mounts a heart per row.
 */
function useHeartScale(saved: boolean): Animated.Value | null {
  const [first] = useState(saved);
  const [scale, setScale] = useState<Animated.Value | null>(null);
  if (scale === null && saved !== first) setScale(new Animated.Value(0.4));
  useEffect(() => {
    if (scale === null) return;
    scale.setValue(0.4);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: HEART_IN_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [saved, scale]);
  return scale;
}

export function FavoriteButton({
  card,
  onImage = false,
}: {
  card: BusinessCard;
  onImage?: boolean;
}) {
  const { palette: kv } = useKv();
  const c = useContainer();
  const saved = useIsFavorite(card);
  const ownShown = useStillShown();
  const stillShown = useContext(FavoriteCallerScope) ?? ownShown;
  const scale = useHeartScale(saved);
  const color = saved ? kv.accent : onImage && card.cover !== null ? ON_PHOTO : kv.inkMuted;
  return (
    <Pressable
      onTap={() => void toggleFavorite(c, card, stillShown)}
      label={t(saved ? 'unsave_place' : 'save_place', { name: card.name })}
      scale={0.9}
      style={styles.heart}
    >
      {scale === null ? (
        <KvIcon icon="favorite" size={22} weight={400} filled={saved} color={color} />
      ) : (
        <Animated.View style={{ transform: [{ scale }] }}>
          <KvIcon icon="favorite" size={22} weight={400} filled={saved} color={color} />
        </Animated.View>
      )}
    </Pressable>
  );
}

/** Category, then the distance when known or else the city. */
export function businessMetaLine(card: BusinessCard, unit: string): string {
  const place = card.distanceKm !== null ? Fmt.distance(card.distanceKm, unit) : card.city;
  return [card.categoryName, place].filter((p) => p !== null && p !== '').join(' · ');
}

const rowStyles = new KeptStyles<ViewStyle | TextStyle>();

const dividerStyle = (line: KvColor) =>
  rowStyles.get(`divider ${line}`, () => ({ borderBottomColor: line, borderBottomWidth: 1 }));

const priceStyle = (label: KvTextStyle, ink: KvColor) =>
  rowStyles.get(`price ${ink} ${label.fontFamily} ${label.fontSize}`, () => ({
    ...label,
    color: ink,
  }));

export function BusinessRow({
  card,
  distanceUnit,
  divider = false,
}: {
  card: BusinessCard;
  distanceUnit: string;
  divider?: boolean;
}) {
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

/** The distance unit of the remote settings, for the rows' meta line. */
export function useDistanceUnit(): string {
  return useWatch(settingsProvider, (s) => s.distanceUnit);
}

export function BusinessRowSkeleton() {
  return (
    <View
      style={styles.rowFrame}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.row}>
        <Skeleton width={76} height={76} radius={10} />
        <View style={[styles.texts, styles.skeletonBars]}>
          <Skeleton width={150} height={16} radius={6} />
          <Skeleton width={110} height={12} radius={6} />
          <Skeleton width={80} height={12} radius={6} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rowFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  // Its least size says it is a full touch target, so it is not measured on mount.
  row: {
    flex: 1,
    minWidth: 44,
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  thumb: { width: 76, height: 76 },
  texts: { flex: 1, gap: 3 },
  ratingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 2,
  },
  skeletonBars: { gap: 8 },
  heart: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginStart: 4 },
});
