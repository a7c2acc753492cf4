import type { ReactNode } from 'react';
import { View } from 'react-native';
import { colors } from './theme';

/** On phones the app fills the screen. */
export function AppColumn({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1, backgroundColor: colors.background }}>{children}</View>;
}
