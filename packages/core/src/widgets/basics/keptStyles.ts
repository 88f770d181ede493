import { StyleSheet } from 'react-native';

/** Past this many, a new style is made afresh on each use (the colours of a theme blending). */
const LIMIT = 512;

/**
 * Styles made once per key and registered with the style sheet. react-native-web writes a
 * registered style as class names; a plain object is compiled to an inline style on every draw,
 * which a list pays for on each row it mounts.
 */
export class KeptStyles<S extends object> {
  private readonly kept = new Map<string, S>();

  get(key: string, make: () => S): S {
    const known = this.kept.get(key);
    if (known !== undefined) return known;
    const style = make();
    if (this.kept.size >= LIMIT) return style;
    const registered = StyleSheet.create({ style }).style as S;
    this.kept.set(key, registered);
    return registered;
  }
}
