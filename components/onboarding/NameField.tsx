import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { MAX_NAME_LENGTH } from '../../contract/limits';
import { FigtreeText, figtreeFace } from '../FigtreeText';
import { focusRing } from '../focusRing';
import { colors, spacing } from '../theme';

const FOCUS_DELAY_MS = 250;
const FONT_SIZE = 24;
/** The smallest the name's type gets to fit the field: a 30-letter name on a small phone. */
const MIN_FONT_SIZE = 12;
/** Room left for the caret and the field's own inset. */
const FIT_MARGIN = 0.92;

type NameFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/** The type size at which text `textWidth` wide at FONT_SIZE fits a field `fieldWidth` wide. */
export function fittedFontSize(fieldWidth: number, textWidth: number): number {
  if (fieldWidth <= 0 || textWidth <= fieldWidth * FIT_MARGIN) return FONT_SIZE;
  return Math.max(MIN_FONT_SIZE, Math.floor((FONT_SIZE * fieldWidth * FIT_MARGIN) / textWidth));
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * A name entry: one line, at most MAX_NAME_LENGTH characters, focused shortly after it shows.
 * A name too wide for the field is set smaller, so that all of it shows: a field scrolled to its
 * end would cut off the first letters.
 */
export function NameField({ value, onChangeText, placeholder }: NameFieldProps) {
  const inputRef = useRef<TextInput>(null);
  const [fieldWidth, setFieldWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);

  // Focusing at once would open the keyboard while the step is still fading in.
  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View
      testID="name-field"
      style={styles.box}
      onLayout={(event) => setFieldWidth(widthOf(event))}
    >
      {/* The text as wide as it is at full size, measured out of sight. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <FigtreeText
          testID="name-field-measure"
          style={styles.measureText}
          onLayout={(event) => setTextWidth(widthOf(event))}
        >
          {value || placeholder}
        </FigtreeText>
      </View>
      <TextInput
        ref={inputRef}
        value={value}
        // maxLength stops typing; the cut also holds for pasted text on every platform.
        onChangeText={(text) => onChangeText(text.slice(0, MAX_NAME_LENGTH))}
        maxLength={MAX_NAME_LENGTH}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.placeholderOnPicture}
        returnKeyType="done"
        autoCorrect={false}
        style={[styles.input, { fontSize: fittedFontSize(fieldWidth, textWidth) }]}
        {...focusRing('line')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: spacing.xl },
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  measureText: { alignSelf: 'flex-start', fontSize: FONT_SIZE },
  input: {
    color: colors.text,
    textAlign: 'center',
    fontFamily: figtreeFace(),
    paddingVertical: spacing.s,
  },
});
