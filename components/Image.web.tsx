// The app's picture on the web: the browser's own <img> in a frame that clips it, the markup
// expo-image's web build draws, for what the app asks of a picture (a source, a frame, how it
// fills the frame, a text alternative, a load callback). expo-image's web build adds an animation
// manager, blurhash and thumbhash decoders and source sets the app never uses: 11 KB of the
// gzipped bundle the first screen waits for. Phones keep expo-image (Image.tsx).
import type { ImageLoadEventData, ImageProps, ImageSource } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { shippedPictureUri } from '../core/platform/preload';

export type { ImageLoadEventData, ImageProps };

function uriOf(source: ImageProps['source']): string | null {
  if (typeof source === 'number') return shippedPictureUri(source);
  if (typeof source === 'string') return source;
  const first = Array.isArray(source) ? source[0] : source;
  return (first as ImageSource | null | undefined)?.uri ?? null;
}

export function Image({
  source,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  alt,
  onLoad,
  onError,
  // The browser keeps its own cache; a picture's address is what changes.
  cachePolicy: _cachePolicy,
  ...frameProps
}: ImageProps) {
  const uri = uriOf(source);
  return (
    <View {...frameProps} style={[styles.frame, style]}>
      {uri ? (
        <img
          key={uri}
          src={uri}
          alt={accessibilityLabel ?? alt ?? ''}
          draggable={false}
          loading="lazy"
          style={{ ...FILL, objectFit: contentFit }}
          onLoad={({ currentTarget: img }) =>
            onLoad?.({
              cacheType: 'none',
              source: {
                url: img.currentSrc,
                width: img.naturalWidth,
                height: img.naturalHeight,
                mediaType: null,
              },
            })
          }
          onError={() => onError?.({ error: `the picture at ${uri} could not be loaded` })}
        />
      ) : null}
    </View>
  );
}

const FILL = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
