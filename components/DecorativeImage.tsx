import { Image, type ImageProps } from './Image';

export type DecorativeImageProps = Omit<ImageProps, 'accessibilityLabel' | 'alt' | 'accessible'>;

/**
 * A picture that only decorates (a background, a glyph beside a number): screen readers skip
 * it. On the web it is an image with an empty text alternative.
 */
export function DecorativeImage(props: DecorativeImageProps) {
  return (
    <Image
      {...props}
      accessibilityLabel=""
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
