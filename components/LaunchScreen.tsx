import { StyleSheet, View } from 'react-native';

import { PICTURES } from '../core/shippedAssets';
import { DecorativeImage } from './DecorativeImage';
import { FigtreeText } from './FigtreeText';
import { colors, spacing, typography } from './theme';

/**
 * What shows while the app prepares: on phones the platform's launch screen stays up above
 * it; on the web, where there is none, this black screen with the logo stands in for it. A
 * `notice` says why it takes long (the platform's launch screen is then hidden, so it shows).
 */
export function LaunchScreen({ notice }: { notice?: string }) {
  return (
    <View style={styles.screen} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <DecorativeImage source={PICTURES.splashIcon} style={styles.logo} contentFit="contain" />
      {notice ? (
        <FigtreeText style={styles.notice} accessibilityLiveRegion="polite" role="status">
          {notice}
        </FigtreeText>
      ) : null}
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
  notice: {
    color: colors.text,
    ...typography.body,
    textAlign: 'center',
    marginTop: spacing.l,
    paddingHorizontal: spacing.l,
  },
});
