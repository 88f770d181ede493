/*
 * Provides the shared frame of the account screens, together with an error box and a link text
 * that can be placed inside it. The frame holds no state: the screen using it passes in the texts,
 * the form as children and the back action. Colours and text styles come from the theme.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKv } from '../../theme/theme';
import { Eyebrow } from '../basics/Eyebrow';
import { KvIcon } from '../basics/KvIcon';
import { KvText } from '../basics/KvText';
import { KvTopBar } from '../basics/KvTopBar';
import { Wordmark } from '../basics/Wordmark';
import { openPage } from '../links';

export interface AuthScaffoldProps {
  title: string;
  /**
   * Null or undefined leaves the line out with its spacing; an empty string would still take up
   * its space. The same goes for eyebrow.
   */
  subtitle?: string | null;
  eyebrow?: string | null;
  children?: ReactNode;
  /** The back bar's action; the bar shows only when the screen can be closed. */
  onBack?: () => void;
  /**
   * Chooses the head of the screen: true gives the top bar with a small gap, false the wordmark.
   * Passing onBack alone does not bring up the bar.
   */
  showBack?: boolean;
}

/** The layout of the account screens: a centred column at most 440 wide. */
function AuthScaffold({
  title,
  subtitle,
  eyebrow,
  children,
  onBack,
  showBack = false,
}: AuthScaffoldProps) {
  const { palette: kv, type } = useKv();
  // The top inset pads the whole screen, while the bottom one pads the scrolled content, so the
  // last element can be scrolled clear of the system area.
  const insets = useSafeAreaInsets();
  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: kv.background, paddingTop: insets.top }]}>
      {showBack && <KvTopBar onBack={onBack} />}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom }]}
      >
        <View style={styles.column}>
          {showBack ? (
            <View style={styles.afterBar} />
          ) : (
            <View style={styles.brand}>
              <Wordmark size={22} />
            </View>
          )}
          {eyebrow != null && (
            <View style={styles.eyebrow}>
              <Eyebrow text={eyebrow} />
            </View>
          )}
          <KvText accessibilityRole="header" style={type.displayMedium}>
            {title}
          </KvText>
          {subtitle != null && (
            <KvText style={[type.bodyMedium, styles.subtitle]}>{subtitle}</KvText>
          )}
          <View style={styles.body}>{children}</View>
        </View>
      </ScrollView>
    </View>
  );
}

/** A failure's message in a soft box with an error mark. */
function InlineError({ message }: { message: string }) {
  const { palette: kv, type } = useKv();
  // Marking the box as accessible makes icon and text one element for a screen reader, and the
  // polite live region lets Android announce it without cutting off current speech.
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.inline, { backgroundColor: kv.accentSoft }]}
    >
      <KvIcon icon="error" size={18} color={kv.accent} />
      <KvText style={[type.bodyMedium, styles.inlineText, { color: kv.ink }]}>{message}</KvText>
    </View>
  );
}

/** Underlined text that opens a page of the service in the in-app browser. */
function Link({ text, url }: { text: string; url: string }) {
  const { palette: kv, type } = useKv();
  // The press handler does not wait for openPage, so nothing here depends on its result.
  return (
    <KvText
      accessibilityRole="link"
      onPress={() => void openPage(url)}
      style={[type.bodySmall, styles.link, { color: kv.ink }]}
    >
      {text}
    </KvText>
  );
}

// The hooks lint rule wants capitalised names; the underscore marks them as the module's own.
export { AuthScaffold as _AuthScaffold, InlineError as _InlineError, Link as _Link };

/**
 * In scroll, flexGrow makes short content fill the height so that it can be centred, while longer
 * content still scrolls. marginStart keeps the gap beside the icon in either reading direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  afterBar: { height: 8 },
  brand: { paddingTop: 40, paddingBottom: 44, alignItems: 'flex-start' },
  eyebrow: { marginBottom: 10 },
  subtitle: { marginTop: 10 },
  body: { paddingVertical: 32 },
  inline: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 10, padding: 12 },
  inlineText: { flex: 1, marginStart: 10 },
  link: { textDecorationLine: 'underline' },
});
