/*
 * Supplies the building blocks of the home screen: the category strip, popular service rows,
 * recently viewed tiles, the location prompt and the loading placeholder. The list parts take data
 * already chosen by their caller and only draw it. Taps on a business all go through openBusiness.
 * The prompt is the one part tied to shared state: it watches the location provider and also sends
 * the request that can change it.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type BusinessCard, type Category } from '@kestavyn/core/src/models/catalog';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { Hairline } from '@kestavyn/core/src/widgets/basics/Hairline';
import { KvIcon } from '@kestavyn/core/src/widgets/basics/KvIcon';
import { KvImage } from '@kestavyn/core/src/widgets/basics/KvImage';
import { KvText } from '@kestavyn/core/src/widgets/basics/KvText';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { Skeleton } from '@kestavyn/core/src/widgets/basics/Skeleton';
import { showToast } from '@kestavyn/core/src/widgets/basics/toastController';
import { FlatList, StyleSheet, View } from 'react-native';

import { locationProvider } from '../../data/location';
import { BusinessRowSkeleton, openBusiness, useStillShown } from '../../widgets/businessTiles';
import { Strip } from '../../widgets/strip';
import { CategoryTile } from './CategoryTile';
import { useFirstFrame } from '../../widgets/firstFrame';
import { HOME_FIRST_FRAME, type PopularRow } from './homeRules';

/** A plain scrolling row (a list would measure each tile): the first frame draws what it shows. */
export function Categories({ categories }: { categories: readonly Category[] }) {
  // The first frame renders only the leading tiles, up to the limit in HOME_FIRST_FRAME; the full
  // list follows on the next render. Because the tiles are keyed by slug, those already drawn are
  // kept and the rest are added after them.
  const firstFrame = useFirstFrame();
  const shown = firstFrame ? categories.slice(0, HOME_FIRST_FRAME.categories) : categories;
  return (
    <Strip contentContainerStyle={styles.strip}>
      {shown.map((category) => (
        <CategoryTile key={category.slug} category={category} />
      ))}
    </Strip>
  );
}

/**
 * The row is inert when its card is null, which popularRow returns for a service whose business
 * has no slug. The same content is then drawn without a Pressable, so it neither reacts to a touch
 * nor presents itself as a button.
 */
export function PopularServiceRow({ row }: { row: PopularRow }) {
  const { palette: kv, type } = useKv();
  const { service, card } = row;
  // For a 45-minute service at Nail bar this reads "Nail bar · 45 min".
  const subtitle = `${service.businessName ?? ''} · ${Fmt.duration(service.duration)}`;
  // The price is taken from the row, not the service, because the row already holds the sale price
  // when there is one.
  const price = Fmt.money(row.price, row.currency);
  const content = (
    <View style={styles.popularRow}>
      <KvText style={[KvType.serif(kv.inkMuted, 20, { italic: true }), styles.popularNumber]}>
        {row.number}
      </KvText>
      <View style={styles.popularTexts}>
        <KvText numberOfLines={1} style={type.titleMedium}>
          {service.name}
        </KvText>
        <KvText numberOfLines={1} style={type.bodySmall}>
          {subtitle}
        </KvText>
      </View>
      <KvText style={type.labelLarge}>{price}</KvText>
    </View>
  );
  return (
    <View style={styles.popular}>
      {card === null ? (
        content
      ) : (
        <Pressable onTap={() => void openBusiness(card)} scale={0.99}>
          {content}
        </Pressable>
      )}
      <Hairline />
    </View>
  );
}

/**
 * The logo is preferred and the cover stands in when it is null. The radius of 36 is half of the
 * 72 image box, which makes the picture round.
 */
function RecentTile({ card }: { card: BusinessCard }) {
  const { type } = useKv();
  return (
    <Pressable onTap={() => void openBusiness(card)} label={card.name} style={styles.recentTile}>
      <View style={styles.recentImage}>
        <KvImage
          url={card.logo ?? card.cover}
          title={card.name}
          colorHex={card.primaryColor}
          radius={36}
          letterSize={28}
        />
      </View>
      <KvText numberOfLines={2} style={[type.labelMedium, styles.centred]}>
        {card.name}
      </KvText>
    </Pressable>
  );
}

/**
 * The business id is the key, so the list must not hold the same business twice.
 */
export function RecentlyViewed({ cards }: { cards: readonly BusinessCard[] }) {
  return (
    <FlatList
      horizontal
      data={cards}
      keyExtractor={(card) => String(card.id)}
      renderItem={({ item }) => <RecentTile card={item} />}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    />
  );
}

/** Asks for the position; hidden for good once the customer refused it in this run. */
export function LocationPrompt() {
  const { palette: kv, type } = useKv();
  const c = useContainer();
  // Only the denied flag is selected from the location state, as nothing else there affects the
  // prompt.
  const denied = useWatch(locationProvider, (s) => s.denied);
  const stillShown = useStillShown();
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render. Returning null hides the prompt but leaves the component mounted, so a request in
  // progress can still finish and show its toast.
  if (denied) return null;
  const ask = async () => {
    const found = await c.read(locationProvider).request();
    // A refusal sets denied and also makes the request return false, so the prompt disappears and
    // the toast explains why. The stillShown check is made after the wait, because the customer
    // may have moved on while the system dialog was open.
    if (!found && stillShown()) showToast(t('location_unavailable'), { error: true });
  };
  return (
    <Pressable
      onTap={() => void ask()}
      scale={0.985}
      label={t('location_prompt')}
      style={[styles.prompt, { backgroundColor: kv.sageSoft }]}
    >
      <KvIcon icon="location_on" size={20} color={kv.sage} />
      <KvText style={[type.bodyMedium, { color: kv.ink }, styles.promptText]}>
        {t('location_prompt')}
      </KvText>
      <KvIcon icon="arrow_forward" size={18} color={kv.ink} />
    </Pressable>
  );
}

/**
 * The blocks follow the layout of the loaded screen, with a tall block, a row of circles, a title,
 * a card with the edge of the next one, and business rows, so that content replaces them with
 * little movement. The circles are 60 wide with radius 30, the same as the category tiles.
 */
export function HomeSkeleton() {
  return (
    <View style={styles.skeleton}>
      <View style={styles.pad}>
        <Skeleton height={132} radius={16} />
      </View>
      <View style={[styles.pad, styles.circles]}>
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} width={60} height={60} radius={30} />
        ))}
      </View>
      <View style={styles.pad}>
        <Skeleton width={180} height={24} radius={6} />
      </View>
      <View style={[styles.pad, styles.pair]}>
        <View style={styles.wide}>
          <Skeleton height={300} radius={14} />
        </View>
        <Skeleton width={60} height={300} radius={14} />
      </View>
      {[0, 1, 2].map((i) => (
        <BusinessRowSkeleton key={i} />
      ))}
    </View>
  );
}

/**
 * The fixed width of popularNumber lines up the service names whatever digits precede them, and
 * flex on popularTexts pushes the price to the far edge.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 20, gap: 12 },
  centred: { textAlign: 'center' },
  popular: { paddingHorizontal: 20 },
  popularRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  popularNumber: { width: 28 },
  popularTexts: { flex: 1, gap: 2 },
  recentTile: { width: 76, alignItems: 'center', gap: 8 },
  recentImage: { width: 72, height: 72 },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
  },
  promptText: { flex: 1 },
  skeleton: { gap: 24, paddingTop: 24 },
  pad: { paddingHorizontal: 20 },
  circles: { flexDirection: 'row', gap: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  wide: { flex: 1 },
});
