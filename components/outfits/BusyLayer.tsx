import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FadePresence, usePresenceLeaving } from '../Fade';
import { useModalFocus } from '../useModalFocus';
import { colors } from '../theme';

const LABEL = 'Gifting the outfit';

/**
 * While a gift runs: a dimmed layer with a spinner over the screen that takes every touch and,
 * as a modal without controls, every key, so nothing beneath is pressed twice.
 */
export function BusyLayer({ visible }: { visible: boolean }) {
  return (
    <FadePresence accessibilityViewIsModal style={styles.layer} testID="outfit-busy-layer">
      {visible ? <OpenBusyLayer /> : null}
    </FadePresence>
  );
}

/** The layer is open while it is mounted and not fading out. */
const LAYER_OPEN = 1;

function OpenBusyLayer() {
  const layer = useRef<View>(null);
  useModalFocus(layer, usePresenceLeaving() ? null : LAYER_OPEN, { initialButton: 0 });
  return (
    <View
      ref={layer}
      role="dialog"
      aria-modal
      aria-busy
      accessibilityLabel={LABEL}
      // Takes the focus itself, having no control to give it to.
      tabIndex={-1}
      style={styles.content}
    >
      <ActivityIndicator size="large" color={colors.text} accessibilityLabel={LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    zIndex: 10,
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
