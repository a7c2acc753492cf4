import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOnline } from '../core/connectivity';
import { FigtreeText } from './FigtreeText';
import { colors, spacing, typography } from './theme';

export const OFFLINE_NOTICE = 'You are offline. The app catches up when the connection is back.';

/**
 * A quiet band at the top while the device has no connection; it goes when it is back. The band
 * takes the top of the window (and its safe area) and `children` are drawn below it, so it never
 * covers a control. The tree stays the same either way: the screens keep their state.
 */
export function OfflineNotice({ children }: { children?: ReactNode }) {
  const isOnline = useIsOnline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.column}>
      {!isOnline && (
        <View style={[styles.band, { paddingTop: insets.top + spacing.xs }]}>
          <FigtreeText
            weight="500Medium"
            style={styles.text}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {OFFLINE_NOTICE}
          </FigtreeText>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={isOnline ? insets : { ...insets, top: 0 }}>
        <View style={styles.column}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  band: {
    paddingHorizontal: spacing.m,
    paddingBottom: spacing.xs,
    backgroundColor: colors.surface,
  },
  text: { color: colors.textSoft, ...typography.note, textAlign: 'center' },
});
