/*
 * Draws a fixed map picture for one point, with a marker at its centre, an attribution line and a
 * pill that opens directions. The measured width of the box is the only state: layout sets it,
 * tilesAround turns it and the coordinates into tile positions, and each tile becomes an
 * absolutely placed image. The marker is not tied to the tiles; it lands on the point because both
 * are computed from the same width and height.
 */
import { KvIcon, KvText, KvType, MIN_TOUCH, Pressable, t, useKv } from '@kestavyn/core';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DEFAULT_CATEGORY_GLYPH } from '../../widgets/categoryGlyph';
import { openDirections, TILE_TEMPLATE } from './openers';
import { MAP_ATTRIBUTION, ON_PHOTO } from './photoColors';
import { MAP_ZOOM, TILE_SIZE, tilesAround, tileUrl } from './tileMath';
import { tileSource } from './tileSource';

/**
 * The tile maths, the marker's top and the box style share this height; changing it for one of
 * them alone would move the marker off the point.
 */
export const MAP_HEIGHT = 190;
const MARKER = 44;

/**
 * The branch's surroundings as a fixed picture: every gesture of a map is off, so the tiles at
 * zoom 15 around the point are simply drawn as images under the marker.
 */
export function StaticMap({
  name,
  latitude,
  longitude,
}: {
  name: string;
  latitude: number;
  longitude: number;
}) {
  const { palette: kv, type } = useKv();
  // The width is 0 until the first layout, and a box of zero width has no tiles, so no image is
  // requested before the real size is known.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // With a width of 358 the point sits at 179, 95 in the box, so the 44-wide marker starts at left
  // 157 and top 73.
  const tiles = tilesAround(latitude, longitude, width, MAP_HEIGHT, MAP_ZOOM);
  return (
    <View onLayout={onLayout} style={[styles.box, { backgroundColor: kv.line }]}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('map_of', { name })}
        style={StyleSheet.absoluteFill}
      >
        {tiles.map((tile) => (
          <Image
            key={`${tile.x}/${tile.y}`}
            testID="map-tile"
            accessibilityLabel=""
            source={tileSource(tileUrl(TILE_TEMPLATE, tile))}
            cachePolicy="memory-disk"
            style={[styles.tile, { left: tile.left, top: tile.top }]}
          />
        ))}
        <View
          style={[
            styles.marker,
            { backgroundColor: kv.ink, borderColor: ON_PHOTO },
            { left: width / 2 - MARKER / 2, top: MAP_HEIGHT / 2 - MARKER / 2 },
          ]}
          testID="map-marker"
        >
          <KvIcon icon={DEFAULT_CATEGORY_GLYPH} filled size={20} color={kv.background} />
        </View>
      </View>
      <KvText style={[styles.attribution, KvType.sans(MAP_ATTRIBUTION, 9)]}>
        {t('map_attribution')}
      </KvText>
      <Pressable
        onTap={() => void openDirections(latitude, longitude)}
        scale={0.975}
        label={t('directions')}
        style={[styles.pill, { backgroundColor: kv.surface, borderColor: kv.line }]}
      >
        <KvIcon icon="directions" size={16} color={kv.ink} />
        <KvText style={[type.labelMedium, { color: kv.ink }]}>{t('directions')}</KvText>
      </Pressable>
    </View>
  );
}

/**
 * Tiles usually stick out past the edges, so the box needs its hidden overflow to cut them to the
 * rounded frame.
 */
const styles = StyleSheet.create({
  // A picture of the ground: never mirrored, whatever the language's direction.
  box: { height: MAP_HEIGHT, borderRadius: 14, overflow: 'hidden', direction: 'ltr' },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
  marker: {
    position: 'absolute',
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  attribution: { position: 'absolute', left: 8, bottom: 6 },
  pill: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: MIN_TOUCH,
  },
});
