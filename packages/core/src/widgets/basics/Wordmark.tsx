/*
 * Writes the app name from the settings as a serif heading, with any `tail` from `wordmarkParts`
 * in accent italics. The heading's label is the whole name, so the split does not reach a screen
 * reader.
 */
import { useWatch } from '../../state/containerContext';
import { settingsProvider } from '../../state/coreProviders';
import { KvType, useKv } from '../../theme/theme';
import type { KvColor } from '../../theme/tokens';
import { wordmarkParts } from './wordmarkRules';
import { KvText } from './KvText';

export function Wordmark({ size = 28, color }: { size?: number; color?: KvColor }) {
  const { palette: kv } = useKv();
  const name = useWatch(settingsProvider, (s) => s.appName);
  const { head, tail } = wordmarkParts(name);
  // `color` changes only the head; the tail keeps the accent.
  const plain = KvType.serif(color ?? kv.ink, size, { weight: 420, spacing: -0.5 });
  return (
    <KvText accessibilityRole="header" accessibilityLabel={name} style={plain}>
      {head}
      {tail !== null && (
        <KvText style={KvType.serif(kv.accent, size, { weight: 420, spacing: -0.5, italic: true })}>
          {tail}
        </KvText>
      )}
    </KvText>
  );
}
