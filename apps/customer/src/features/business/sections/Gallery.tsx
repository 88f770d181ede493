/*
 * Shows a business's photos as a horizontally scrolling strip under a heading that counts them. A
 * tap hands the photo's position in `detail.gallery` to the caller, which decides what opens.
 */
import { KvImage, Pressable, SectionHeader, t, tp, type BusinessDetail } from '@kestavyn/core';
import { ScrollView, StyleSheet, View } from 'react-native';

/** Even positions wide, odd ones narrow, all of one height. */
export const galleryWidth = (index: number) => (index % 2 === 0 ? 170 : 130);

export function Gallery({
  detail,
  onOpen,
}: {
  detail: BusinessDetail;
  onOpen: (index: number) => void;
}) {
  // Labels count from 1 while `onOpen` counts from 0: of 3 photos, the first is announced with n =
  // 1 and opens index 0.
  const count = detail.gallery.length;
  return (
    <View>
      <SectionHeader title={t('gallery')} eyebrow={tp('photos_count', count)} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {detail.gallery.map((url, i) => (
          <Pressable
            key={`${i}-${url}`}
            onTap={() => onOpen(i)}
            scale={0.975}
            label={t('photo_n', { n: i + 1, count })}
            style={[styles.tile, { width: galleryWidth(i) }]}
          >
            <KvImage url={url} title="" radius={10} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The height is fixed here and the width comes from galleryWidth, so index 0 is 170 × 170 and
 * index 1 is 130 × 170.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 20, paddingTop: 18, gap: 10 },
  tile: { height: 170 },
});
