/*
 * Offers the appearance modes as a single-choice list inside a sheet. The current mode is watched
 * from its provider, and a tap writes the new one back there, so the sheet holds no selection of
 * its own.
 */
import { StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import { useContainer, useWatch } from '../../state/containerContext';
import { themeModeProvider, type ThemeMode } from '../../state/coreProviders';
import type { KvIconName } from '../../theme/icons';
import { showKvSheet } from '../basics/SheetHost';
import { ChoiceRow } from './ChoiceRow';
import { THEME_MODES, themeModeKey } from './settingsRules';

/**
 * Typed by `ThemeMode`, so adding a mode without an icon fails to compile.
 */
const ICONS: Readonly<Record<ThemeMode, KvIconName>> = {
  system: 'contrast',
  light: 'light_mode',
  dark: 'dark_mode',
};

/** Light, dark or the system's appearance; choosing one closes the sheet. */
export function AppearanceSheet({ close }: { close: () => void }) {
  const c = useContainer();
  const mode = useWatch(themeModeProvider);
  return (
    <View style={styles.body}>
      {THEME_MODES.map((m) => (
        <ChoiceRow
          key={m}
          title={t(themeModeKey(m))}
          icon={ICONS[m]}
          selected={m === mode}
          onTap={() => {
            // The mode is set before the sheet is closed, without waiting for anything in between.
            c.read(themeModeProvider).set(m);
            close();
          }}
        />
      ))}
    </View>
  );
}

// Opens the sheet with its own `close` wired in. The trailing `then` discards the sheet's result,
// so callers just learn that it has ended.
AppearanceSheet.show = (): Promise<void> =>
  showKvSheet<void>(t('appearance'), (close) => <AppearanceSheet close={() => close()} />).then(
    () => undefined,
  );

const styles = StyleSheet.create({ body: { paddingBottom: 24 } });
