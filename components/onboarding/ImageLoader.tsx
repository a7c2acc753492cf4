import { Image, type ImageLoadEventData, type ImageProps } from 'expo-image';
import { useEffect, useState } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { DEFAULT_TRANSITION_CONFIG } from '../../core/constants';

export type ImageLoaderProps = ImageProps & {
  /** Length of the fade-in in milliseconds; the standard transition when left out. */
  fadeInDuration?: number;
};

/**
 * An image that stays invisible until it has loaded and then fades in. The platform's cache is
 * off, so every address is fetched from the network anew.
 */
export function ImageLoader({ fadeInDuration, onLoad, ...imageProps }: ImageLoaderProps) {
  const [isLoaded, setIsLoaded] = useState(false);
  const opacity = useSharedValue(0);

  useEffect(() => {
    if (!isLoaded) return;
    opacity.value = withTiming(
      1,
      fadeInDuration === undefined
        ? DEFAULT_TRANSITION_CONFIG
        : { duration: fadeInDuration, easing: Easing.out(Easing.ease) },
    );
  }, [isLoaded, fadeInDuration, opacity]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));

  const handleLoad = (event: ImageLoadEventData) => {
    setIsLoaded(true);
    onLoad?.(event);
  };

  return (
    <Animated.View style={fade}>
      <Image {...imageProps} cachePolicy="none" onLoad={handleLoad} />
    </Animated.View>
  );
}
