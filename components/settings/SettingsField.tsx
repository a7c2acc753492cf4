import { useRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { figtreeFace } from '../FigtreeText';
import { useFitToText } from './useFitToText';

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
      placeholderTextColor="#8e8e93"
      style={[styles.field, multiline && styles.multiline, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: '#2c2c2e',
    paddingHorizontal: 14,
    paddingVertical: 13,
    color: 'white',
    fontFamily: figtreeFace('400Regular'),
    fontSize: 17,
    lineHeight: 22,
  },
  multiline: { textAlignVertical: 'top' },
});

export const fieldStyles = StyleSheet.create({
  label: { color: 'white', fontSize: 17, marginTop: 20, marginBottom: 8 },
  saveButton: { alignSelf: 'center', marginTop: 24, padding: 12, minHeight: 48 },
  saveText: { color: '#0a84ff', fontSize: 18, textAlign: 'center' },
  screen: { flex: 1, backgroundColor: 'black' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});
