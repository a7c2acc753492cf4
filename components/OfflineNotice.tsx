import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOnline } from '../core/connectivity';
import { FigtreeText } from './FigtreeText';
import { colors } from './theme';

export const OFFLINE_NOTICE = 'You are offline. The app catches up when the connection is back.';

/** A quiet line at the top while the device has no connection; it goes when it is back. */
export function OfflineNotice() {
  const isOnline = useIsOnline();
  const insets = useSafeAreaInsets();
  if (isOnline) return null;
  return (
    <View pointerEvents="none" style={[styles.notice, { top: insets.top + 8 }]}>
      <FigtreeText
        weight="500Medium"
        style={styles.text}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {OFFLINE_NOTICE}
      </FigtreeText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '90%',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.alertCard,
  },
  text: { color: colors.alertMessage, fontSize: 13, textAlign: 'center' },
});
