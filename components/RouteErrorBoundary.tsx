import { onlineManager, QueryClientContext } from '@tanstack/react-query';
import { usePathname, type ErrorBoundaryProps } from 'expo-router';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reportError } from '../core/errorReport';
import { FigtreeText } from './FigtreeText';
import { colors, shapes, spacing, typography } from './theme';

export const ROUTE_ERROR_TEXT = 'Something went wrong while showing this screen.';
export const TRY_AGAIN = 'Try again';

/**
 * Every route's error boundary: says what happened in a sentence, reports the error once, and
 * "Try again" draws the screen anew. It needs no provider, so it also stands in for the root.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const route = usePathname();
  // Absent above the root's provider. A screen drawn again from the answer it could not draw
  // fails again: the cached answers are asked for anew first (a failed fetch keeps the old one;
  // offline, the fetches would wait for the connection, so the screen is drawn as it is).
  const queryClient = useContext(QueryClientContext);
  const tryAgain = async () => {
    if (onlineManager.isOnline()) await queryClient?.refetchQueries().catch(() => {});
    await retry();
  };
  useEffect(() => {
    void reportError(error, route);
    // One report per error caught, wherever the user goes meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <FigtreeText weight="600SemiBold" style={styles.title}>
        {ROUTE_ERROR_TEXT}
      </FigtreeText>
      <Pressable
        accessibilityRole="button"
        onPress={() => void tryAgain()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <FigtreeText weight="600SemiBold" style={styles.buttonText}>
          {TRY_AGAIN}
        </FigtreeText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.l,
    backgroundColor: colors.background,
  },
  title: { color: colors.text, ...typography.button, textAlign: 'center' },
  button: { ...shapes.pillButton, backgroundColor: colors.accent },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.text, ...typography.callout },
});
