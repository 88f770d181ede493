/*
 * Draws a one-line text field whose text belongs to the caller: it comes in through `value`, and
 * each edit goes out through `onChangeText`. The clear button only calls `onClear`, so emptying
 * `value` is the caller's part. The one state kept here is the focus, which picks the border's
 * colour and width.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useKv } from '../../theme/theme';
import { KvIcon } from './KvIcon';
import { MAX_FONT_SCALE, scaledTextStyle } from './KvText';
import { Pressable } from './Pressable';

export interface KvSearchFieldHandle {
  focus(): void;
}

export interface KvSearchFieldProps {
  /** What a screen reader calls the field; the hint is the visible placeholder. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /** Shown at the end while the field holds text. */
  onClear?: () => void;
  clearLabel?: string;
  /**
   * Called with the `value` of the latest render, not with text read from the submit event, so an
   * edit the caller has not passed back in is missing from it.
   */
  onSubmitted?: (text: string) => void;
  ref?: Ref<KvSearchFieldHandle>;
}

/** A one-line search box: a search icon in front, a clear button at the end while it holds text. */
export function KvSearchField({
  label,
  value,
  onChangeText,
  hint,
  onClear,
  clearLabel,
  onSubmitted,
  ref,
}: KvSearchFieldProps) {
  const { palette: kv, type } = useKv();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  // A parent gets this small handle instead of the native input. The input is looked up when
  // `focus` is called, so a call while none is mounted does nothing.
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }));

  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: kv.surface,
          borderColor: focused ? kv.ink : kv.lineStrong,
          borderWidth: focused ? 1.2 : 1,
        },
      ]}
    >
      <View style={styles.icon}>
        <KvIcon icon="search" size={20} color={kv.inkMuted} />
      </View>
      <TextInput
        ref={input}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        accessibilityLabel={label}
        role="searchbox"
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={kv.inkMuted}
        returnKeyType="search"
        enterKeyHint="search"
        onSubmitEditing={() => onSubmitted?.(value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize="none"
        cursorColor={kv.ink}
        selectionColor={kv.accent}
        style={scaledTextStyle([type.bodyLarge, styles.input])}
      />
      {value !== '' && onClear !== undefined && (
        <Pressable onTap={onClear} label={clearLabel} style={styles.clear}>
          <KvIcon icon="close" size={19} color={kv.inkMuted} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Minimum heights instead of fixed ones let the box grow with enlarged text.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, minHeight: 50 },
  icon: { paddingStart: 14 },
  input: { flex: 1, paddingHorizontal: 10, paddingVertical: 13, minHeight: 44 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
