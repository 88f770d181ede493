/*
 * Opens a sheet that asks for the password and resolves to what was typed. askPassword hands the
 * sheet's close function to the body, which keeps the text in its own state and closes with it on
 * confirm or with nothing on cancel. The result then passes through typedPassword, so callers have
 * a single null case to handle.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import { useKv } from '../../theme/theme';
import { KvButtonStyle } from '../basics/buttonRules';
import { KvButton } from '../basics/KvButton';
import { KvField } from '../basics/KvField';
import { KvText } from '../basics/KvText';
import { showKvSheet } from '../basics/SheetHost';
import { typedPassword } from './authRules';

/**
 * An empty field can be confirmed too: there is no validator here, and '' becomes null after the
 * sheet has closed.
 */
function AskPasswordBody({
  body,
  confirmLabel,
  close,
}: {
  body: string;
  confirmLabel: string;
  close: (value?: string) => void;
}) {
  const { type } = useKv();
  const [password, setPassword] = useState('');
  return (
    <View style={styles.body}>
      <KvText style={type.bodyMedium}>{body}</KvText>
      <View style={styles.gap18} />
      <KvField
        label={t('password')}
        value={password}
        onChangeText={setPassword}
        obscure
        autofocus
        autoComplete="current-password"
        textContentType="password"
        autoCapitalize="none"
      />
      <View style={styles.gap20} />
      <KvButton
        label={confirmLabel}
        style={KvButtonStyle.accent}
        onPressed={() => close(password)}
      />
      <View style={styles.gap8} />
      <KvButton label={t('cancel')} style={KvButtonStyle.ghost} onPressed={() => close()} />
    </View>
  );
}

/** Asks for the password again before a sensitive action; null when cancelled or left empty. */
export async function askPassword(
  body: string,
  confirmLabel: string,
  title: string,
): Promise<string | null> {
  const typed = await showKvSheet<string>(title, (close) => (
    <AskPasswordBody body={body} confirmLabel={confirmLabel} close={close} />
  ));
  // Both undefined and '' become null, while ' secret ' keeps its spaces.
  return typedPassword(typed);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  gap8: { height: 8 },
  gap18: { height: 18 },
  gap20: { height: 20 },
});
