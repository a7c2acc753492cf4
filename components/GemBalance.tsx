import { StyleSheet, View } from 'react-native';

import { PICTURES } from '../core/shippedAssets';
import { DecorativeImage } from './DecorativeImage';
import { FigtreeText } from './FigtreeText';
import { colors, spacing } from './theme';

/** The gem picture and a count beside it; read out as "N gems", the picture itself is decoration. */
export function GemBalance({ count, fontSize = 17 }: { count: number; fontSize?: number }) {
  return (
    // One element for screen readers, "20 gems"; the web allows a name only with a role.
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${count} gems`}
    >
      <DecorativeImage source={PICTURES.gemBlue} style={styles.gem} />
      <FigtreeText weight="600SemiBold" style={[styles.count, { fontSize }]}>
        {count}
      </FigtreeText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.s,
  },
  gem: { width: 28, height: 28 },
  count: { color: colors.text },
});
