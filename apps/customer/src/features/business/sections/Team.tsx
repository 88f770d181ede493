/*
 * Shows a business's employees as cards in a horizontally scrolling strip. A tap passes the whole
 * employee to `onBook`, so the caller can start a booking with that person.
 */
import {
  KvAvatar,
  KvText,
  Pressable,
  SectionHeader,
  t,
  useKv,
  type BusinessDetail,
  type Employee,
} from '@kestavyn/core';
import { ScrollView, StyleSheet, View } from 'react-native';

export function Team({
  detail,
  onBook,
}: {
  detail: BusinessDetail;
  onBook: (employee: Employee) => void;
}) {
  const { type } = useKv();
  return (
    <View>
      <SectionHeader title={t('team')} eyebrow={t('team_eyebrow')} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {detail.employees.map((e) => (
          <Pressable key={e.id} onTap={() => onBook(e)} scale={0.975} style={styles.card}>
            <KvAvatar name={e.name} imageUrl={e.avatar} colorHex={e.color} size={96} />
            <KvText numberOfLines={1} style={[type.titleSmall, styles.centre]}>
              {e.name}
            </KvText>
            <KvText numberOfLines={1} style={[type.bodySmall, styles.centre]}>
              {e.title ?? ''}
            </KvText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The card's fixed 112 px holds the 96 px avatar with 8 px to spare on each side. Name and title
 * stretch to that width and are cut to one line, so a long name cannot widen its card.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 20, paddingTop: 18, gap: 16 },
  card: { width: 112, alignItems: 'center', gap: 4 },
  centre: { textAlign: 'center', alignSelf: 'stretch' },
});
