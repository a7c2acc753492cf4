import { useRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { figtreeFace } from '../FigtreeText';
import { useFitToText } from './useFitToText';
import { colors, spacing, typography } from '../theme';

/**
 * An editor's text field; its return key reads "done" and closes the keyboard. A multi-line one
 * grows with its text, so no line of it is ever cut (the screen around it scrolls).
 */
export function SettingsField({ style, multiline, ...props }: TextInputProps) {
  const field = useRef<TextInput>(null);
  useFitToText(field, props.value, !!multiline);
  return (
    <TextInput
      ref={field}
      {...props}
      multiline={multiline}
      // Return closes the keyboard, in a multi-line field too, instead of starting a new line.
      // The web's text input knows only the older blurOnSubmit, and acts on it with a handler.
      submitBehavior="blurAndSubmit"
      blurOnSubmit
      onSubmitEditing={props.onSubmitEditing ?? (() => {})}
      returnKeyType="done"
      placeholderTextColor={colors.secondaryText}
      style={[styles.field, multiline && styles.multiline, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: colors.field,
    paddingHorizontal: 14,
    paddingVertical: 13,
    color: colors.text,
    fontFamily: figtreeFace('400Regular'),
    ...typography.body,
    lineHeight: 22,
  },
  multiline: { textAlignVertical: 'top' },
});

export const fieldStyles = StyleSheet.create({
  label: { color: colors.text, ...typography.body, marginTop: 20, marginBottom: spacing.s },
  saveButton: { alignSelf: 'center', marginTop: spacing.l, padding: 12, minHeight: 48 },
  saveText: { color: colors.accent, ...typography.button, textAlign: 'center' },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.m, paddingBottom: spacing.xl },
});
