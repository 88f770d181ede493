import type { CSSProperties, SyntheticEvent } from 'react';

import type { PictureProps } from './picture';

export type { PictureProps } from './picture';

const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
const FADING: CSSProperties = { ...FILL, opacity: 0, transition: 'opacity 240ms linear' };

const shown = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.opacity = '1';
};

/**
 * The browser's own image: what expo-image draws on the web, without its wrappers, its animation
 * manager and the two renders it adds after each mount and load, which a list pays on every row.
 * The browser's cache keeps it as expo-image's would; the fade is a CSS transition started on
 * load. (Rounding the image itself instead of clipping it in its frame painted slower.)
 */
export function Picture({ uri, fadeIn, onError }: PictureProps) {
  return (
    <img
      key={uri}
      src={uri}
      alt=""
      loading="lazy"
      onLoad={fadeIn ? shown : undefined}
      onError={onError}
      style={fadeIn ? FADING : FILL}
    />
  );
}
