/** Colours the design fixes for drawing over photographs and the map, the same in both themes. */
export const ON_PHOTO = '#FFFFFF';
export const PHOTO_SCRIM = 'rgba(0, 0, 0, 0.28)';
export const PHOTO_RIM = 'rgba(255, 255, 255, 0.25)';
export const MAP_ATTRIBUTION = 'rgba(0, 0, 0, 0.54)';
export const VIEWER_BACKGROUND = '#000000';
