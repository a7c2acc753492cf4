import type { ReactNode } from 'react';
import { View } from 'react-native';

/** On phones the app fills the screen. */
export function AppColumn({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1, backgroundColor: '#000' }}>{children}</View>;
}
