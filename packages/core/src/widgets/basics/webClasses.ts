import type { CSSProperties } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

type Style = ViewStyle | TextStyle;
export type StylePart = Style | readonly StylePart[] | false | '' | null | undefined;

export interface DomStyle {
  className?: string;
  style?: CSSProperties;
}

type Resolve = (
  styles: readonly Style[],
  options: { writingDirection: 'ltr' | 'rtl' },
) => [string | undefined, CSSProperties | undefined];

// On the web the style sheet is also a function: a list of styles in, its class names and the
// inline rest out, as react-native-web's own views write them.
const resolve = StyleSheet as unknown as Resolve;

interface Node {
  next: WeakMap<object, Node>;
  ltr?: DomStyle;
  rtl?: DomStyle;
}

const root: Node = { next: new WeakMap() };

function flat(parts: readonly StylePart[], out: Style[]): Style[] {
  for (const part of parts) {
    if (!part) continue;
    if (Array.isArray(part)) flat(part as readonly StylePart[], out);
    else out.push(part as Style);
  }
  return out;
}

/**
 * The class names (and any inline rest) of a list of styles, later ones winning, as
 * react-native-web would write them on its own view or text; kept per list of the same style
 * objects and direction, so a row drawn again resolves nothing.
 */
export function domStyle(rtl: boolean, ...parts: StylePart[]): DomStyle {
  const styles = flat(parts, []);
  let node = root;
  for (const style of styles) {
    let next = node.next.get(style);
    if (next === undefined) {
      next = { next: new WeakMap() };
      node.next.set(style, next);
    }
    node = next;
  }
  const dir = rtl ? 'rtl' : 'ltr';
  let known = node[dir];
  if (known === undefined) {
    const [className, style] = resolve(styles, { writingDirection: dir });
    known = {};
    if (className) known.className = className;
    if (style) known.style = style;
    node[dir] = known;
  }
  return known;
}

/**
 * react-native-web's own base styles of a view, a text and a text inside a text, written out so
 * a plain element drawn with them looks as its view or text would (the same class names).
 */
export const baseStyles = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textHasAncestor$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'inherit',
    display: 'inline',
    font: 'inherit',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'inherit',
    textDecoration: 'none',
    whiteSpace: 'inherit',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  notSelectable: { userSelect: 'none' },
  // A pressable's own style while enabled, and while switched off.
  active: { cursor: 'pointer', touchAction: 'manipulation' },
  disabled: { pointerEvents: 'box-none' },
  // The kit's texts align to the layout's start.
  start: { textAlign: 'start' },
} as unknown as Record<string, ViewStyle>);
