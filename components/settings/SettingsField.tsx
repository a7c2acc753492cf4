import { useRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { figtreeFace } from '../FigtreeText';
import { useFitToText } from './useFitToText';
import { colors, radius, spacing, typography } from '../theme';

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
      placeholderTextColor={colors.textMuted}
      style={[styles.field, multiline && styles.multiline, style]}
    />
  );
}

/** One line of text, centred in a field as tall as a comfortable tap. */
const LINE_HEIGHT = 22;
const FIELD_HEIGHT = 48;

const styles = StyleSheet.create({
  field: {
    minHeight: FIELD_HEIGHT,
    borderRadius: radius.s,
    backgroundColor: colors.surfaceRaised,
    paddingHorizontal: spacing.sm,
    paddingVertical: (FIELD_HEIGHT - LINE_HEIGHT) / 2,
    color: colors.text,
    fontFamily: figtreeFace('400Regular'),
    ...typography.body,
    lineHeight: LINE_HEIGHT,
  },
  multiline: { textAlignVertical: 'top' },
});

export const fieldStyles = StyleSheet.create({
  label: { color: colors.text, ...typography.body, marginTop: spacing.ml, marginBottom: spacing.s },
  saveButton: { alignSelf: 'center', marginTop: spacing.l, padding: spacing.sm, minHeight: 48 },
  saveText: { color: colors.accent, ...typography.button, textAlign: 'center' },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.m, paddingBottom: spacing.xl },
});
