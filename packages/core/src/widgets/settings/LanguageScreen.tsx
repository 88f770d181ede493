/*
 * Lists the languages on offer and switches the app to the one tapped. The choices derive from the
 * settings and the check mark from the locale provider, both watched, so the screen follows a
 * change of either without state of its own. The screen stays open after a choice and confirms it
 * with a toast.
 */
import { StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import { useContainer, useWatch } from '../../state/containerContext';
import { localeProvider, settingsProvider } from '../../state/coreProviders';
import { useKv } from '../../theme/theme';
import { Eyebrow } from '../basics/Eyebrow';
import { Hairline } from '../basics/Hairline';
import { KvScreen } from '../basics/KvScreen';
import { KvText } from '../basics/KvText';
import { showToast } from '../basics/toastController';
import { useSubmission } from '../useSubmission';
import { ChoiceRow } from './ChoiceRow';
import { languageSubtitle, offeredLanguages } from './settingsRules';

export function LanguageScreen({ onBack }: { onBack?: () => void }) {
  const c = useContainer();
  const { type } = useKv();
  const code = useWatch(localeProvider);
  // Watches just the languages within the settings; `offeredLanguages` then decides which rows are
  // shown.
  const languages = offeredLanguages(useWatch(settingsProvider, (s) => s.languages));
  // Used here only to tell whether the screen is still showing; no submission is run through it.
  const { shown } = useSubmission();

  // Waits for the switch to finish before confirming. If the screen was left meanwhile, the
  // language still changes but no toast appears. The check mark is not set here: it moves when the
  // watched code does.
  const choose = async (next: string) => {
    await c.read(localeProvider).use(next);
    // Read after the switch, so the toast speaks the new language.
    if (shown()) showToast(t('language_changed'));
  };

  // Each language is titled by its native name, so it can be recognised whatever language is
  // active now.
  return (
    <KvScreen onBack={onBack}>
      <View style={styles.header}>
        <Eyebrow text={t('settings')} />
        <KvText accessibilityRole="header" style={[type.displaySmall, styles.title]}>
          {t('language')}
        </KvText>
        <KvText style={[type.bodyMedium, styles.body]}>{t('language_body')}</KvText>
      </View>
      <View style={styles.rule}>
        <Hairline strong />
      </View>
      {languages.map((language) => (
        <ChoiceRow
          key={language.code}
          title={language.nativeName}
          subtitle={languageSubtitle(language)}
          selected={language.code === code}
          onTap={() => void choose(language.code)}
        />
      ))}
      <View style={styles.end} />
    </KvScreen>
  );
}

const styles = StyleSheet.create({
  end: { height: 40 },
  header: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  title: { marginTop: 8 },
  body: { marginTop: 8 },
  rule: { marginHorizontal: 20 },
});
