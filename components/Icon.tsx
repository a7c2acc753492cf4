// The app's icons, drawn from its own small icon font (scripts/iconFont.ts lists them), with the
// names and props of @expo/vector-icons' Ionicons: `<Icon name="close" size={24} color={colors.text} />`.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_FAMILY, ICON_FONTS } from '../core/shippedAssets';
import { ICON_GLYPHS } from './iconGlyphs';

export const Icon = createIconSet(ICON_GLYPHS, ICON_FAMILY, ICON_FONTS[ICON_FAMILY]);

export type IconName = ComponentProps<typeof Icon>['name'];
