import { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pictureAlt, type PicturePosition } from '../../core/pictureAlt';
import { DecorativeImage } from '../DecorativeImage';
import { colors } from '../theme';

type PictureButtonProps = {
  url: string;
  zelviName: string;
  /** Its place among the pictures shown, which tells it apart from the others. */
  position?: PicturePosition;
  onPress(): void;
  style: StyleProp<ViewStyle>;
};

/**
 * A tile with one of her pictures, named for screen readers by what it shows ("Picture of Mia, 2 of 5");
 * the picture and the spinner inside are decoration, as the tile carries the name.
 */
export function PictureButton({ url, zelviName, position, onPress, style }: PictureButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={pictureAlt(zelviName, position)}
      style={style}
    >
      <TilePicture url={url} />
    </Pressable>
  );
}

/** The picture itself, drawn again only when its address changes, not when the tile is renamed. */
export const TilePicture = memo(function TilePicture({ url }: { url: string }) {
  return (
    <>
      {/* Behind the picture: it turns until the picture covers it, and on if it never loads. */}
      <ActivityIndicator color={colors.textMuted} style={StyleSheet.absoluteFill} aria-hidden />
      <DecorativeImage source={{ uri: url }} contentFit="cover" style={StyleSheet.absoluteFill} />
    </>
  );
});
