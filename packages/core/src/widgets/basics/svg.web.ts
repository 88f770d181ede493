import type { ReactElement } from 'react';
// @ts-expect-error react-native-web's own export, which the react-native types do not list
import { unstable_createElement } from 'react-native';
import type {
  CircleProps,
  GProps,
  LineProps,
  LinearGradientProps,
  PathProps,
  RectProps,
  StopProps,
  SvgProps,
} from 'react-native-svg';

// The browser's own SVG elements, made as react-native-svg's web elements make them (its style
// prop written as react-native-web class names) without its parsers, touch handling and XML
// loaders, which the start would otherwise load for a few lines and circles.
const createElement = unstable_createElement as (tag: string, props: object) => ReactElement;

const element =
  <P extends object>(tag: string) =>
  (props: P) =>
    createElement(tag, props);

export const Svg = element<SvgProps>('svg');
export const G = element<GProps>('g');
export const Defs = element<{ children?: SvgProps['children'] }>('defs');
export const LinearGradient = element<LinearGradientProps>('linearGradient');
export const Stop = element<StopProps>('stop');
export const Rect = element<RectProps>('rect');
export const Line = element<LineProps>('line');
export const Circle = element<CircleProps>('circle');
export const Path = element<PathProps>('path');
