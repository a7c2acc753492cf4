// The app's icons on the web: the glyph of the icon font in a Text, as Icon.tsx draws it through
// @expo/vector-icons, without that package's icon-set machinery (image rendering, buttons,
// font loading: the faces are loaded before the first screen) in the web bundle.
import { Text, type TextProps } from 'react-native';

import { ICON_FAMILY } from '../core/shippedAssets';
import { ICON_GLYPHS } from './iconGlyphs';

export type IconName = keyof typeof ICON_GLYPHS;

type IconProps = TextProps & { name: IconName; size?: number; color?: string };

// @expo/vector-icons' defaults and its order of styles: the caller's style sits between the
// size and colour and the face.
export function Icon({ name, size = 12, color = 'black', style, ...props }: IconProps) {
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
