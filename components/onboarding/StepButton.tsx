import { BlurView } from 'expo-blur';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { FigtreeText } from '../FigtreeText';
import { colors, radius, spacing, typography } from '../theme';

type StepButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small spinner in place of the label (and takes no taps). */
  loading?: boolean;
};

/** The wizard's main button: a light blurred bar, 48 points high, across the screen less 32 a side. */
export function StepButton({ label, onPress, disabled = false, loading = false }: StepButtonProps) {
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // Phones read it as accessibilityState.busy, the web as aria-busy.
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={styles.wrapper}
    >
      <BlurView tint="light" intensity={40} style={styles.bar}>
        {loading ? (
          <ActivityIndicator size="small" color={colors.text} aria-hidden />
        ) : (
          <FigtreeText weight="600SemiBold" style={[styles.label, disabled && styles.dimmed]}>
            {label}
          </FigtreeText>
        )}
      </BlurView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginHorizontal: spacing.xl, borderRadius: radius.m, overflow: 'hidden' },
  bar: { height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.text, ...typography.button },
  dimmed: { opacity: 0.4 },
});
