import { StyleSheet, View } from 'react-native';

import { PICTURES } from '../core/shippedAssets';
import { DecorativeImage } from './DecorativeImage';
import { colors } from './theme';

/**
 * What shows while the app prepares: on phones the platform's launch screen stays up above
 * it; on the web, where there is none, this black screen with the logo stands in for it.
 */
export function LaunchScreen() {
  return (
    <View style={styles.screen} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <DecorativeImage source={PICTURES.splashIcon} style={styles.logo} contentFit="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
});
