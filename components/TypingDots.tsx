import { useEffect } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { spring, timing, useAnimatedNumber } from './Fade';
import { colors } from './theme';

const DOT_DELAYS_MS = [0, 100, 200];
const DOT = 8;
const RISE = 4;
const RISE_MS = 200;

function Dot({ delay }: { delay: number }) {
  const offset = useAnimatedNumber(0);

  useEffect(() => {
    const bounce = Animated.sequence([
      Animated.delay(delay),
      Animated.loop(
        Animated.sequence([
          timing(offset, -RISE, { duration: RISE_MS, easing: Easing.out(Easing.ease) }),
          spring(offset, 0, { stiffness: 50, damping: 20 }),
        ]),
      ),
    ]);
    bounce.start();
    return () => bounce.stop();
  }, [delay, offset]);

  return (
    <Animated.View
      testID="typing-dot"
      style={[styles.dot, { transform: [{ translateY: offset }] }]}
    />
  );
}

/** Three dots that bounce one after another while the companion types. */
export function TypingDots() {
  return (
    // Read as a busy indicator: a bare label on a plain view is not allowed on the web.
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Typing">
      {DOT_DELAYS_MS.map((delay) => (
        <Dot key={delay} delay={delay} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: 32,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    // A point to the right everywhere but on Android.
    marginLeft: Platform.OS === 'android' ? 0 : 1,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.textMuted },
});
