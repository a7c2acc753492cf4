import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { colors, spacing } from './theme';

/** Room round a header button's glyph that still takes its touch. */
const HIT_SLOP = 12;

type CloseButtonProps = {
  disabled?: boolean;
  /** Over a full-screen picture rather than in a header: larger, lighter and without padding. */
  overPicture?: boolean;
};

/** The app's one Close button: the cross that leaves the modal it stands on. */
export function CloseButton({ disabled = false, overPicture = false }: CloseButtonProps) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.back()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Close"
      aria-disabled={disabled}
      hitSlop={HIT_SLOP}
      style={[!overPicture && styles.button, disabled && styles.disabled]}
    >
      <Icon
        name="close"
        size={overPicture ? 30 : 24}
        color={overPicture ? colors.iconOverPicture : colors.textMuted}
      />
    </Pressable>
  );
}

/** The chevron of a nested stack's later screens: back to `onPress`'s destination. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={HIT_SLOP}
      style={styles.button}
    >
      <Icon name="chevron-back" size={36} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: spacing.s, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
