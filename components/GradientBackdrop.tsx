import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { DecorativeImage } from './DecorativeImage';
import { colors } from './theme';

type GradientBackdropProps = {
  /** A picture shipped with the app. */
  source: number;
  /** Share of the height from the top where the darkening to black starts. */
  gradientStart: number;
};

/** A decorative full-screen picture whose lower part turns black behind a screen's content. */
export function GradientBackdrop({ source, gradientStart }: GradientBackdropProps) {
  return (
    <>
      <DecorativeImage source={source} style={StyleSheet.absoluteFill} contentFit="cover" />
      <LinearGradient
        colors={['transparent', colors.background]}
        locations={[gradientStart, 1]}
        style={StyleSheet.absoluteFill}
      />
    </>
  );
}
