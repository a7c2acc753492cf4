import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from './navigation';
import { colors } from './theme';

// Whatever the keyboard is on shows a ring that stands out on her picture and on the white
// composer alike; a mouse or a finger shows none (:focus-visible). A text field counts as the
// keyboard's whenever it has the focus, so it is ringed in its control's own shape
// (components/focusRing.ts): its rectangle would cut across the composer's rounded bar, or box
// a name that stands on its own.
const FOCUS_RING_CSS = `
:focus-visible { outline: 3px solid ${colors.accent}; outline-offset: 2px; }
[data-focus-ring="around"] > :is(input, textarea):focus-visible { outline: none; }
[data-focus-ring="around"]:has(> :is(input, textarea):focus-visible) {
  outline: 2px solid ${colors.textOnLight}; outline-offset: 1px;
}
[data-focus-ring="line"]:focus-visible { outline: none; box-shadow: inset 0 -2px 0 ${colors.text}; }
`;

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
  page: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
});
