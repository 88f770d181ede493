/*
 * Draws a labelled text input with its error line and, for hidden text, a button that reveals it.
 * The text belongs to the caller, who must feed each `onChangeText` back through `value`; the
 * field itself keeps focus, reveal and validation state. Validation first runs on submit or
 * through the `validate` handle, and from then on with each edit. Its message and the caller's
 * `error` meet in `shownFieldError`, whose result drives the border, the hint and the error line.
 */
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { t } from '../../l10n/l10n';
import { KvType, useKv } from '../../theme/theme';
import { KvIcon } from './KvIcon';
import { Pressable } from './Pressable';
import { KvText, MAX_FONT_SCALE, scaledTextStyle } from './KvText';

export interface KvFieldHandle {
  /** Runs the validator and shows its error; true when the text is valid. */
  validate(): boolean;
  focus(): void;
}

export interface KvFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /**
   * Stays visible for as long as the caller passes it; editing the text does not clear it here.
   */
  error?: string | null;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * Null, undefined and an empty string all mean the text is valid.
   */
  validator?: (text: string) => string | null | undefined;
  onSubmitted?: (text: string) => void;
  textContentType?: TextInputProps['textContentType'];
  autoComplete?: TextInputProps['autoComplete'];
  maxLines?: number;
  /**
   * Replaces the reveal button of an obscured field; null or undefined keeps that button.
   */
  suffix?: ReactNode;
  autofocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  /** False: shown but not editable (a value that is in use). */
  editable?: boolean;
  ref?: Ref<KvFieldHandle>;
}

/** A validator's message wins over one handed in, as the service's error is older news. */
export function shownFieldError(
  validatorError: string | null | undefined,
  error: string | null | undefined,
): string | null {
  // `||` rather than `??`, so an empty message counts as none: ('', 'Taken') gives 'Taken', and
  // ('', '') gives null.
  return validatorError || error || null;
}

export function KvField({
  label,
  value,
  onChangeText,
  hint,
  error,
  obscure = false,
  keyboardType,
  returnKeyType,
  validator,
  onSubmitted,
  textContentType,
  autoComplete,
  maxLines = 1,
  suffix,
  autofocus = false,
  autoCapitalize,
  maxLength,
  editable = true,
  ref,
}: KvFieldProps) {
  const { palette: kv, type } = useKv();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  // Once validated, the field re-checks on every edit so a fixed mistake clears at once.
  const [validated, setValidated] = useState(false);
  const [validatorError, setValidatorError] = useState<string | null>(null);

  // Takes the text as an argument because during an edit `value` still holds the text from before
  // it. Without a validator the message is null, so the check passes.
  const check = (text: string): boolean => {
    const message = validator?.(text) ?? null;
    setValidatorError(message || null);
    setValidated(true);
    return !message;
  };

  // With no dependency list the handle is rebuilt after each render, so `validate` reads the
  // current `value`; a list that left `value` out would check old text.
  useImperativeHandle(ref, () => ({
    validate: () => check(value),
    focus: () => input.current?.focus(),
  }));

  const shown = shownFieldError(validatorError, error);
  // An error outranks focus for the colour, while the width follows focus alone: a focused field
  // with an error is `danger` at 1.2.
  const borderColor = shown !== null ? kv.danger : focused ? kv.ink : kv.lineStrong;
  const borderWidth = focused ? 1.2 : 1;
  // `secureTextEntry` does not work on a multiline input, so an obscured field ignores `maxLines`.
  const lines = obscure ? 1 : maxLines;

  const ownSuffix =
    suffix ??
    (obscure ? (
      <Pressable
        onTap={() => setRevealed((r) => !r)}
        label={t(revealed ? 'hide_password' : 'show_password')}
        style={styles.suffixButton}
      >
        <KvIcon icon={revealed ? 'visibility_off' : 'visibility'} size={20} color={kv.inkMuted} />
      </Pressable>
    ) : null);

  return (
    <View>
      <KvText style={type.labelMedium}>{label}</KvText>
      <View
        style={[
          styles.box,
          { backgroundColor: kv.surface, borderColor, borderWidth, marginTop: 7 },
        ]}
      >
        <TextInput
          ref={input}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          accessibilityLabel={label}
          accessibilityHint={shown ?? undefined}
          // react-native-web hands it to the input; native has no invalid state and reads the hint.
          {...({ 'aria-invalid': shown !== null } as object)}
          value={value}
          onChangeText={(text) => {
            onChangeText(text);
            // Nothing is flagged while the user types for the first time; only after one check
            // does each edit run another.
            if (validated) check(text);
          }}
          placeholder={hint}
          placeholderTextColor={kv.inkMuted}
          secureTextEntry={obscure && !revealed}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          onSubmitEditing={() => {
            // A failed check shows its message and holds `onSubmitted` back. Without a validator
            // the text is submitted directly.
            if (validator === undefined || check(value)) onSubmitted?.(value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          textContentType={textContentType}
          autoComplete={autoComplete}
          autoFocus={autofocus}
          autoCapitalize={autoCapitalize}
          maxLength={maxLength}
          editable={editable}
          multiline={lines > 1}
          numberOfLines={lines}
          cursorColor={kv.ink}
          selectionColor={kv.accent}
          style={scaledTextStyle([
            type.bodyLarge,
            styles.input,
            lines > 1 && { textAlignVertical: 'top' },
          ])}
        />
        {ownSuffix !== null && <View style={styles.suffix}>{ownSuffix}</View>}
      </View>
      {shown !== null && (
        <KvText accessibilityLiveRegion="polite" style={[KvType.sans(kv.danger, 12), styles.error]}>
          {shown}
        </KvText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 10 },
  input: { flex: 1, paddingHorizontal: 14, paddingVertical: 15, minHeight: 44 },
  suffix: { paddingEnd: 6 },
  suffixButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: 6, marginHorizontal: 14 },
});
