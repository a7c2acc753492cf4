import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FigtreeText } from '../FigtreeText';
import { OutlineButton } from './OutlineButton';
import { colors, radius, spacing, typography } from '../theme';

/** The wizard's first screen: the product name in a chat-bubble badge and "Get Started!". */
export function WelcomeScreen({ onStart }: { onStart: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
      ]}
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
    borderRadius: radius.l,
    borderTopLeftRadius: radius.xs,
    overflow: 'hidden',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.sm,
    // Over her face or her clothes, the name stays readable.
    backgroundColor: colors.scrim,
  },
  productName: { color: colors.text, ...typography.title },
  start: { width: '50%' },
});
