import { Fragment, useEffect, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { DEFAULT_TRANSITION_CONFIG } from '../../core/constants';

type FadeInProps = {
  children: ReactNode;
  /** Milliseconds to wait before the fade starts. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Fades its content in from transparent with the standard transition when it is created. */
export function FadeIn({ children, delay = 0, style, testID }: FadeInProps) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.value = withDelay(delay, withTiming(1, DEFAULT_TRANSITION_CONFIG));
  }, [opacity, delay]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[style, fade]} testID={testID}>
      {children}
    </Animated.View>
  );
}

type FadeSwitchProps<K extends string | number> = {
  activeKey: K;
  render: (key: K) => ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Shows `render(activeKey)`; when the key changes, the shown content fades out completely
 * before the new one, built afresh, fades in. The outgoing content takes no taps, so a second
 * tap during the fade cannot act on a screen that is already being left.
 */
export function FadeSwitch<K extends string | number>({
  activeKey,
  render,
  style,
}: FadeSwitchProps<K>) {
  const [shownKey, setShownKey] = useState(activeKey);
  const opacity = useSharedValue(1);

  useEffect(() => {
    if (activeKey === shownKey) {
      opacity.value = withTiming(1, DEFAULT_TRANSITION_CONFIG);
      return;
    }
    opacity.value = withTiming(0, DEFAULT_TRANSITION_CONFIG, (finished) => {
      if (finished) scheduleOnRN(setShownKey, activeKey);
    });
  }, [activeKey, shownKey, opacity]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const leaving = activeKey !== shownKey;

  return (
    <Animated.View style={[style, leaving && { pointerEvents: 'none' }, fade]}>
      <Fragment key={shownKey}>{render(shownKey)}</Fragment>
    </Animated.View>
  );
}
