import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { FigtreeText } from '../components/FigtreeText';
import { OutlineButton } from '../components/onboarding/OutlineButton';
import { colors, spacing, typography } from '../components/theme';

/** An address the app does not know: said in the app's own type and colours, with a way home. */
export default function NotFound() {
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: 'Not found' }} />
      <FigtreeText weight="700Bold" accessibilityRole="header" style={styles.title}>
        This page does not exist
      </FigtreeText>
      <FigtreeText style={styles.body}>The link may be old, or mistyped.</FigtreeText>
      <OutlineButton
        label="Go to Orvanta"
        onPress={() => router.replace('/')}
        style={styles.home}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.sm,
  },
  title: { color: colors.text, ...typography.headline, textAlign: 'center' },
  body: { color: colors.textMuted, ...typography.callout, textAlign: 'center' },
  home: { width: '60%', marginTop: spacing.l },
});

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../components/RouteErrorBoundary';
