import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FigtreeText } from '../FigtreeText';
import { OutlineButton } from './OutlineButton';
import { colors, spacing, typography } from '../theme';

/** The wizard's first screen: the product name in a chat-bubble badge and "Get Started!". */
export function WelcomeScreen({ onStart }: { onStart: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 }]}
    >
      {/* A chat bubble: the blur sits inside the clipped shape, which holds on every platform. */}
      <View style={styles.badge}>
        <BlurView tint="dark" intensity={30} style={StyleSheet.absoluteFill} />
        <FigtreeText weight="700Bold" accessibilityRole="header" style={styles.productName}>
          Orvanta
        </FigtreeText>
      </View>
      <OutlineButton label="Get Started!" onPress={onStart} style={styles.start} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    borderRadius: 24,
    borderTopLeftRadius: 4,
    overflow: 'hidden',
    paddingHorizontal: spacing.l,
    paddingVertical: 12,
    // Over her face or her clothes, the name stays readable.
    backgroundColor: colors.textPlate,
  },
  productName: { color: colors.text, ...typography.title },
  start: { width: '50%' },
});
