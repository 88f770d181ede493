/*
 * Lists a business's services, one group at a time, with a row of tabs to change group. Services
 * holds the chosen position, GroupLabel draws a tab for each group and ServiceRow draws each
 * service of the group in view. A tap on a tab changes the position, which swaps the rows and
 * fades them in; a tap on a row passes that service up through `onBook`.
 */
import {
  MIN_TOUCH,
  Fmt,
  KvText,
  KvType,
  Pressable,
  SectionHeader,
  easeOutCubic,
  t,
  tp,
  useKv,
  useTimedValue,
  type BusinessDetail,
  type ServiceItem,
} from '@kestavyn/core';
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { clampIndex, paymentNote, serviceGroups, servicePrice } from '../businessRules';
import { Tag } from './Tag';

/**
 * Shared by the tab underline and the fade of the rows, so both run for the same time on the same
 * curve.
 */
const SWITCH = { duration: 240, easing: easeOutCubic };

function GroupLabel({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { palette: kv } = useKv();
  // An unselected tab keeps its underline at width 0 instead of dropping it, so the label does not
  // shift when the selection moves.
  const underline = useTimedValue(selected ? 24 : 0, SWITCH);
  return (
    <Pressable onTap={onTap} role="tab" selected={selected} label={label} style={styles.group}>
      <KvText
        style={KvType.sans(selected ? kv.ink : kv.inkMuted, 14.5, { weight: selected ? 620 : 460 })}
      >
        {label}
      </KvText>
      <Animated.View style={[styles.underline, { width: underline, backgroundColor: kv.accent }]} />
    </Pressable>
  );
}

export function ServiceRow({
  service,
  currency,
  onBook,
}: {
  service: ServiceItem;
  currency: string;
  onBook: (service: ServiceItem) => void;
}) {
  const { palette: kv, type } = useKv();
  const price = servicePrice(service);
  const note = paymentNote(service);
  // A missing note is filtered out before the join, so a service without one shows its duration
  // alone with no trailing dot.
  const detailLine = [
    Fmt.duration(service.duration),
    note === null ? null : t(note.key, note.n === undefined ? {} : { n: note.n }),
  ]
    .filter((p): p is string => p !== null)
    .join(' · ');
  // `free` takes precedence over the amount. A struck price, when there is one, still stands above
  // this text and turns it to the accent colour.
  const effective = price.free ? t('free') : Fmt.money(price.effective, currency);
  return (
    // Named by what it shows, so the name holds every word seen.
    <Pressable
      onTap={() => onBook(service)}
      scale={0.99}
      style={[styles.service, { borderBottomColor: kv.line }]}
    >
      <View style={styles.serviceTexts}>
        <View style={styles.nameLine}>
          <KvText style={[type.titleMedium, styles.shrink]}>{service.name}</KvText>
          {service.isPopular && (
            <Tag text={t('popular')} color={kv.gold} background={kv.goldSoft} />
          )}
        </View>
        <KvText style={type.bodySmall}>{detailLine}</KvText>
        {service.description !== null && (
          <KvText numberOfLines={2} style={type.bodyMedium}>
            {service.description}
          </KvText>
        )}
      </View>
      <View style={styles.priceColumn}>
        {price.struck !== null && (
          <KvText style={[type.bodySmall, styles.struck]}>
            {Fmt.money(price.struck, currency)}
          </KvText>
        )}
        <KvText style={[type.titleMedium, { color: price.struck !== null ? kv.accent : kv.ink }]}>
          {effective}
        </KvText>
        <View style={[styles.bookPill, { borderColor: kv.ink }]}>
          <KvText style={[type.labelMedium, { color: kv.ink }]}>{t('book')}</KvText>
        </View>
      </View>
    </Pressable>
  );
}

export function Services({
  detail,
  onBook,
}: {
  detail: BusinessDetail;
  onBook: (service: ServiceItem) => void;
}) {
  // The tabs need at least two groups; a single group is listed without them, so its name is not
  // shown.
  const groups = serviceGroups(detail);
  const [selected, setSelected] = useState(0);
  // The chosen position outlives a change of `detail`, so it is fitted to the present number of
  // groups on each render, and the tabs, rows and fade all read the fitted one. With no groups,
  // `group` is undefined and no rows are drawn.
  const index = clampIndex(selected, groups.length);
  const group = groups[index];
  // The initialiser function runs once per mount, so every render shares one animated value; a new
  // one each time would restart the effect below.
  const [fade] = useState(() => new Animated.Value(1));

  // Runs on mount and when the index changes, so tapping the tab already in view does not fade the
  // rows again. The new group is already rendered when its opacity drops to 0 and climbs back to
  // 1.
  useEffect(() => {
    fade.setValue(0);
    const animation = Animated.timing(fade, { toValue: 1, ...SWITCH, useNativeDriver: false });
    animation.start();
    // Stops the earlier fade before the next one begins, and on unmount.
    return () => animation.stop();
  }, [index, fade]);

  return (
    <View>
      <SectionHeader title={t('services')} eyebrow={tp('services_count', detail.services.length)} />
      {groups.length >= 2 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.groups}
          accessibilityRole="tablist"
        >
          {groups.map((g, i) => (
            <GroupLabel
              key={i}
              label={g.name ?? t('other')}
              selected={i === index}
              onTap={() => setSelected(i)}
            />
          ))}
        </ScrollView>
      )}
      <Animated.View style={[styles.rows, { opacity: fade }]}>
        {group?.services.map((s) => (
          <ServiceRow key={s.id} service={s} currency={detail.card.currency} onBook={onBook} />
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * The minimum sizes keep a short group name easy to tap, and `flex-end` sets the text and
 * underline at the foot of that taller box.
 */
const styles = StyleSheet.create({
  groups: { paddingHorizontal: 20, gap: 22, paddingTop: 16 },
  group: {
    paddingVertical: 6,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'flex-start',
    justifyContent: 'flex-end',
    gap: 6,
  },
  underline: { height: 2, borderRadius: 1 },
  rows: { paddingHorizontal: 20, marginTop: 6 },
  service: {
    flexDirection: 'row',
    gap: 14,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  serviceTexts: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  priceColumn: { alignItems: 'flex-end', gap: 4 },
  struck: { textDecorationLine: 'line-through' },
  bookPill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 4,
    marginTop: 4,
  },
});
