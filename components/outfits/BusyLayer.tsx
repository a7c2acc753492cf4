import { ActivityIndicator, StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { standardFadeIn, standardFadeOut } from '../transitions';

/** While a gift runs: a dimmed layer with a spinner over the screen that takes every touch. */
export function BusyLayer({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Animated.View
      entering={standardFadeIn}
      exiting={standardFadeOut}
      style={styles.layer}
      accessibilityLabel="Gifting the outfit"
      accessibilityRole="progressbar"
      testID="outfit-busy-layer"
    >
      <ActivityIndicator size="large" color="#fff" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
