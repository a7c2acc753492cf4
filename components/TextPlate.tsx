import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from './theme';

/**
 * A dark rounded plate behind white text laid over a picture: whatever part of the picture is
 * behind it (light hair, clouds, a face), the text keeps at least 4.5:1 against it.
 */
export function TextPlate({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.plate, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  plate: {
    backgroundColor: colors.scrim,
    borderRadius: radius.m,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
});
