/*
 * Measures for the featured card, all derived from one width: the image is 4 wide to 5 high.
 */
import { StyleSheet } from 'react-native';

import { FEATURED_WIDTH } from './homeRules';

/** The featured card's boxes, shared by its phone and web forms. */
export const IMAGE_HEIGHT = FEATURED_WIDTH / 0.8;

/**
 * The number, caption and heart are positioned absolutely, so they add no height; start and end
 * let them follow the text direction.
 */
export const featuredStyles = StyleSheet.create({
  card: { width: FEATURED_WIDTH },
  image: { width: FEATURED_WIDTH, height: IMAGE_HEIGHT, borderRadius: 14, overflow: 'hidden' },
  number: { position: 'absolute', top: 14, start: 16 },
  caption: { position: 'absolute', start: 16, end: 16, bottom: 16 },
  name: { marginTop: 4 },
  tagline: { marginTop: 6 },
  ratingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  city: { marginTop: 3 },
  heart: { position: 'absolute', top: 6, end: 6 },
});
