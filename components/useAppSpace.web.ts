import { useWindowDimensions } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from './navigation';
import type { useAppSpace as PhoneAppSpace } from './useAppSpace';

/**
 * The space the app has on the web: its column (components/AppColumn.web.tsx), the window's
 * width up to the column's widest and the window's whole height. Every size given as a share of
 * the screen is a share of this, never of a wide window.
 */
export const useAppSpace = (() => {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, APP_COLUMN_MAX_WIDTH), height };
}) satisfies typeof PhoneAppSpace;
