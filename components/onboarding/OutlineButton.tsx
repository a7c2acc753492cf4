import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FigtreeText } from '../FigtreeText';
import { colors, radius, typography } from '../theme';

type OutlineButtonProps = {
  label: string;
  onPress: () => void;
  /**
   * Applied after the button's own style and so able to override it; WelcomeScreen sets the width
   * to 50% this way.
   */
  style?: StyleProp<ViewStyle>;
};

/** A dark blurred button with a white outline, 48 points high: readable over any picture. */
export function OutlineButton({ label, onPress, style }: OutlineButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.wrapper, style]}
    >
      <BlurView tint="dark" intensity={30} style={styles.bar}>
        <FigtreeText weight="600SemiBold" style={styles.label}>
          {label}
        </FigtreeText>
      </BlurView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    borderRadius: radius.l,
    borderWidth: 1,
    borderColor: colors.text,
    overflow: 'hidden',
    // Its label stays readable over the lightest part of a picture.
    backgroundColor: colors.scrim,
  },
  bar: { height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.text, ...typography.button },
});
