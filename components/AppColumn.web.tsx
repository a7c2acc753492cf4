import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from './navigation';

// Whatever the keyboard is on shows a ring that stands out on her picture and on the white
// composer alike; a mouse or a finger shows none (:focus-visible).
const FOCUS_RING_CSS = `:focus-visible { outline: 3px solid #0a84ff; outline-offset: 2px; }`;

/**
 * On the web the app is a phone-sized column: full width on a phone, centred on a wide window.
 * The column is the page's main landmark.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <style>{FOCUS_RING_CSS}</style>
      <View role="main" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111', alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    backgroundColor: '#000',
    overflow: 'hidden',
  },
});
