// Fades with React Native's own Animated, which every platform (the web included) already
// carries: the app's few fades need no second animation library in the bundle.
import {
  createContext,
  Fragment,
  use,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Platform, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { DEFAULT_TRANSITION_CONFIG, type TransitionConfig } from './theme';
import { TopLayer } from './TopLayer';

/** Phones run opacity and transform animations on the UI thread; the web has no such driver. */
const useNativeDriver = Platform.OS !== 'web';

/** A number to animate, made once for the component's life. */
export function useAnimatedNumber(initial: number): Animated.Value {
  return useState(() => new Animated.Value(initial))[0];
}

/** A timed animation of `value` to `toValue` (the standard transition unless told otherwise). */
export function timing(
  value: Animated.Value,
  toValue: number,
  { duration, easing }: TransitionConfig = DEFAULT_TRANSITION_CONFIG,
  delay = 0,
): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, easing, delay, useNativeDriver });
}

/** A spring of `value` back to `toValue`. */
export function spring(
  value: Animated.Value,
  toValue: number,
  { stiffness, damping }: { stiffness: number; damping: number },
): Animated.CompositeAnimation {
  return Animated.spring(value, { toValue, stiffness, damping, useNativeDriver });
}

type FadeInProps = {
  children: ReactNode;
  /** Milliseconds to wait before the fade starts. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Fades its content in from transparent with the standard transition when it is created. */
export function FadeIn({ children, delay = 0, style, testID }: FadeInProps) {
  const opacity = useAnimatedNumber(0);
  useEffect(() => {
    const fade = timing(opacity, 1, DEFAULT_TRANSITION_CONFIG, delay);
    fade.start();
    return () => fade.stop();
  }, [opacity, delay]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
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
  const opacity = useAnimatedNumber(1);

  useEffect(() => {
    const leaving = activeKey !== shownKey;
    const fade = timing(opacity, leaving ? 0 : 1);
    fade.start(({ finished }) => {
      if (leaving && finished) setShownKey(activeKey);
    });
    return () => fade.stop();
  }, [activeKey, shownKey, opacity]);

  const leaving = activeKey !== shownKey;
  return (
    <Animated.View style={[style, leaving && { pointerEvents: 'none' }, { opacity }]}>
      <Fragment key={shownKey}>{render(shownKey)}</Fragment>
    </Animated.View>
  );
}

const Leaving = createContext(false);

/** Whether the content is fading out of a `FadePresence`: it is no longer open for the user. */
export function usePresenceLeaving(): boolean {
  return use(Leaving);
}

type FadePresenceProps = Omit<ViewProps, 'children'> & {
  /** What to show; null or false to let the last content fade out and go. */
  children: ReactElement | null | false;
  /** Drawn above every screen while shown, headers included (see `TopLayer`). */
  inTopLayer?: boolean;
};

/**
 * Fades its content in when it appears and out when it is replaced by nothing: the last
 * content stays on screen for the fade, taking no touches and hidden from assistive
 * technology (`usePresenceLeaving` tells it so), and then leaves.
 */
export function FadePresence({
  children,
  style,
  inTopLayer = false,
  ...viewProps
}: FadePresenceProps) {
  const child = children || null;
  // The last content given, kept on screen while it fades out.
  const [kept, setKept] = useState(child);
  if (child !== null && child !== kept) setKept(child);
  const visible = child !== null;
  const opacity = useAnimatedNumber(0);

  useEffect(() => {
    const fade = timing(opacity, visible ? 1 : 0);
    fade.start(({ finished }) => {
      if (!visible && finished) setKept(null);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  const shown = child ?? kept;
  if (shown === null) return null;
  const leaving = !visible;
  const presence = (
    <Animated.View
      {...viewProps}
      style={[style, leaving && { pointerEvents: 'none' }, { opacity }]}
      aria-hidden={leaving || viewProps['aria-hidden']}
      accessibilityViewIsModal={!leaving && viewProps.accessibilityViewIsModal}
    >
      <Leaving value={leaving}>{shown}</Leaving>
    </Animated.View>
  );
  return inTopLayer ? <TopLayer passThrough={leaving}>{presence}</TopLayer> : presence;
}
