import { FadeIn, FadeOut } from 'react-native-reanimated';

import { DEFAULT_TRANSITION_CONFIG } from '../core/constants';

const { duration = 300, easing } = DEFAULT_TRANSITION_CONFIG;

/** Layout animations of an element that appears and goes with the standard transition. */
export const standardFadeIn = FadeIn.duration(duration).easing(easing!);
export const standardFadeOut = FadeOut.duration(duration).easing(easing!);
