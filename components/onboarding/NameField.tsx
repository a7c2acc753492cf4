import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { MAX_NAME_LENGTH } from '../../contract/limits';
import { figtreeFace } from '../FigtreeText';
import { focusRing } from '../focusRing';
import { colors, spacing } from '../theme';

const FOCUS_DELAY_MS = 250;

type NameFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/** A name entry: one line, at most MAX_NAME_LENGTH characters, focused shortly after it shows. */
export function NameField({ value, onChangeText, placeholder }: NameFieldProps) {
  const inputRef = useRef<TextInput>(null);

  // Focusing at once would open the keyboard while the step is still fading in.
  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <TextInput
      ref={inputRef}
      value={value}
      // maxLength stops typing; the cut also holds for pasted text on every platform.
      onChangeText={(text) => onChangeText(text.slice(0, MAX_NAME_LENGTH))}
      maxLength={MAX_NAME_LENGTH}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colors.wizardPlaceholder}
      returnKeyType="done"
      autoCorrect={false}
      style={styles.input}
      {...focusRing('line')}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    color: colors.text,
    fontSize: 24,
    textAlign: 'center',
    fontFamily: figtreeFace(),
    marginHorizontal: spacing.xl,
    paddingVertical: spacing.s,
  },
});
