import type { ApiException } from '../../api/apiClient';
import type { StringKey } from '../../l10n/strings/en';
import { LanguageOption } from '../../models/models';
import type { ThemeMode } from '../../state/coreProviders';

const ENGLISH = LanguageOption.fromJson({ code: 'en', name: 'English', native_name: 'English' });

/** The languages to offer, in the service's order; English alone when it offers none. */
export function offeredLanguages(languages: readonly LanguageOption[]): readonly LanguageOption[] {
  return languages.length === 0 ? [ENGLISH] : languages;
}

/** The native name of the current language among those offered; "English" when none matches. */
export function currentLanguageName(languages: readonly LanguageOption[], code: string): string {
  return languages.find((l) => l.code === code)?.nativeName ?? ENGLISH.nativeName;
}

/** The English name under the native one, left out when the two are the same. */
export function languageSubtitle(language: LanguageOption): string | undefined {
  return language.name === language.nativeName ? undefined : language.name;
}

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export function themeModeKey(mode: ThemeMode): StringKey {
  return `theme_${mode}`;
}

/** The picked picture is scaled to at most this width. */
export const AVATAR_MAX_WIDTH = 800;
export const AVATAR_QUALITY = 0.85;

/** The width to scale a picked picture to, or null when it is narrow enough already. */
export function avatarScaleWidth(width: number): number | null {
  return width > AVATAR_MAX_WIDTH ? AVATAR_MAX_WIDTH : null;
}

const PROFILE_FIELDS = ['name', 'email', 'phone'];

/**
 * The line above the save button: the message of a failure without field errors, or the first
 * error of a field the form does not show (the picture), which would otherwise show nowhere.
 */
export function profileMessage(failure: ApiException | null): string | null {
  if (failure === null) return null;
  const others = Object.keys(failure.errors).filter((f) => !PROFILE_FIELDS.includes(f));
  if (Object.keys(failure.errors).length === 0) return failure.message;
  for (const field of others) {
    const message = failure.fieldError(field);
    if (message !== null) return message;
  }
  return null;
}
