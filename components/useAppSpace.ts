import { useWindowDimensions } from 'react-native';

export type Space = { width: number; height: number };

/** The space the app has: on phones the whole window. */
export function useAppSpace(): Space {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
