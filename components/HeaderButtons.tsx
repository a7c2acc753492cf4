import { Icon } from './Icon';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

const GREY = '#8e8e93';

/** The cross on the first screen of a nested modal stack: it closes the whole modal. */
export function HeaderCloseButton({ disabled = false }: { disabled?: boolean }) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.back()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Close"
      aria-disabled={disabled}
      hitSlop={12}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Icon name="close" size={24} color={GREY} />
    </Pressable>
  );
}

/** The chevron of a nested stack's later screens: back to `onPress`'s destination. */
export function HeaderBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={12}
      style={styles.button}
    >
      <Icon name="chevron-back" size={36} color={GREY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
