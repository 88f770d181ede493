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

export class L10n {
  private static _instance: L10n | undefined;

  static get instance(): L10n {
    return (L10n._instance ??= new L10n());
  }

  private _locale = 'en';
  private _rtl = false;
  private _strings: Readonly<Record<string, string>> = {};
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  private constructor() {}

  get locale(): string {
    return this._locale;
  }

  get rtl(): boolean {
    return this._rtl;
  }

  get(key: StringKey, params: L10nParams = {}): string {
    let text: string = Object.hasOwn(this._strings, key)
      ? this._strings[key]!
      : Object.hasOwn(en, key)
        ? en[key]
        : key;
    for (const [name, value] of Object.entries(params)) {
      // split/join rather than replaceAll: a value holding "$&" must stay literal.
      text = text.split(`{${name}}`).join(value == null ? '' : String(value));
    }
    return text;
  }

  plural(base: PluralBase, count: number, extra: L10nParams = {}): string {
    const key: StringKey = count === 1 ? `${base}_one` : `${base}_other`;
    return this.get(key, { count, ...extra });
  }

  /**
   * Replaces the whole downloaded table. Dates and numbers come from Intl, whose locale data is
   * built into the engine, so there is nothing to load before observers are told.
   */
  async apply(
    code: string,
    strings: Readonly<Record<string, string>>,
    { rtl = false } = {},
  ): Promise<void> {
    this._locale = code;
    this._rtl = rtl;
    this._strings = strings;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes on every `apply`; the snapshot for useSyncExternalStore. */
  readonly getSnapshot = (): number => this._version;
}

export function t(key: StringKey, params: L10nParams = {}): string {
  return L10n.instance.get(key, params);
}

export function tp(base: PluralBase, count: number): string {
  return L10n.instance.plural(base, count);
}
