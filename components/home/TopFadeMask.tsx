import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '../theme';

/** Fades its content out towards the top: transparent at the top edge, opaque from 20 % down. */
export function TopFadeMask({ children }: { children: ReactNode }) {
  return (
    <MaskedView
      style={styles.fill}
      maskElement={
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={['transparent', colors.background]}
          locations={[0, 0.2]}
        />
      }
    >
      {children}
    </MaskedView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
