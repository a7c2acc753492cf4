import { Image, type ImageLoadEventData, type ImageProps } from '../Image';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { timing, useAnimatedNumber } from '../Fade';
import { DEFAULT_TRANSITION_CONFIG } from '../theme';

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
  const opacity = useAnimatedNumber(0);

  useEffect(() => {
    if (!isLoaded) return;
    const fade = timing(
      opacity,
      1,
      fadeInDuration === undefined
        ? DEFAULT_TRANSITION_CONFIG
        : { ...DEFAULT_TRANSITION_CONFIG, duration: fadeInDuration },
    );
    fade.start();
    return () => fade.stop();
  }, [isLoaded, fadeInDuration, opacity]);

  const handleLoad = (event: ImageLoadEventData) => {
    setIsLoaded(true);
    onLoad?.(event);
  };

  return (
    <Animated.View style={{ opacity }}>
      <Image {...imageProps} cachePolicy="none" onLoad={handleLoad} />
    </Animated.View>
  );
}
