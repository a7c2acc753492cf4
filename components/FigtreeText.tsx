import { Text, type TextProps } from 'react-native';

export type FigtreeWeight = '400Regular' | '500Medium' | '600SemiBold' | '700Bold';

export type FigtreeTextProps = TextProps & {
  weight?: FigtreeWeight;
  italic?: boolean;
};

export function figtreeFace(weight: FigtreeWeight = '400Regular', italic = false): string {
  return `Figtree_${weight}${italic ? '_Italic' : ''}`;
}

/** Every text of the app is drawn in Figtree; the caller's style comes after the face. */
export function FigtreeText({ weight, italic, style, ...props }: FigtreeTextProps) {
  return <Text {...props} style={[{ fontFamily: figtreeFace(weight, italic) }, style]} />;
}
