import { Controller } from '../state/controller';
import { en, type StringKey } from './strings/en';

export type L10nParams = Readonly<Record<string, string | number | null | undefined>>;

/** Bases that have both an "_one" and an "_other" entry. */
export type PluralBase = {
  [K in StringKey]: K extends `${infer B}_one`
    ? `${B}_other` extends StringKey
      ? B
      : never
    : never;
}[StringKey];

const PLACEHOLDER = /\{([^{}]+)\}/g;

export interface L10nState {
  readonly locale: string;
  readonly rtl: boolean;
  /** The downloaded table; English fills what it lacks. */
  readonly strings: Readonly<Record<string, string>>;
  /** Grows with every `apply`. */
  readonly version: number;
}

export class L10n extends Controller<L10nState> {
  private static _instance: L10n | undefined;

  static get instance(): L10n {
    return (L10n._instance ??= new L10n());
  }

  private constructor() {
    super({ locale: 'en', rtl: false, strings: {}, version: 0 });
  }

  get locale(): string {
    return this.state.locale;
  }

  get rtl(): boolean {
    return this.state.rtl;
  }

  private get _strings(): Readonly<Record<string, string>> {
    return this.state.strings;
  }

  get(key: StringKey, params: L10nParams = {}): string {
    const text: string = Object.hasOwn(this._strings, key)
      ? this._strings[key]!
      : Object.hasOwn(en, key)
        ? en[key]
        : key;
    if (Object.keys(params).length === 0) return text;
    // One pass over the text: a value is never searched again, so a business called "{time}"
    // shows as written. A function replacement also keeps "$&" in a value literal.
    return text.replace(PLACEHOLDER, (placeholder, name: string) => {
      if (!Object.hasOwn(params, name)) return placeholder;
      const value = params[name];
      return value == null ? '' : String(value);
    });
  }

  plural(base: PluralBase, count: number, extra: L10nParams = {}): string {
    const key: StringKey = count === 1 ? `${base}_one` : `${base}_other`;
    return this.get(key, { count, ...extra });
  }

  /**
   * Replaces the whole downloaded table. Dates and numbers come from Intl, whose locale data is
   * built into the engine, so there is nothing to load before observers are told. The table in
   * use again (English at every start) tells nobody: it would build the whole app once more.
   */
  async apply(
    code: string,
    strings: Readonly<Record<string, string>>,
    { rtl = false } = {},
  ): Promise<void> {
    const now = this.state;
    if (code === now.locale && rtl === now.rtl && sameTable(strings, now.strings)) return;
    this.setState({ locale: code, rtl, strings, version: this.state.version + 1 });
  }
}

function sameTable(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

export function t(key: StringKey, params: L10nParams = {}): string {
  return L10n.instance.get(key, params);
}

export function tp(base: PluralBase, count: number): string {
  return L10n.instance.plural(base, count);
}
