import { createContext, useContext } from 'react';

/** What a picture of her shows, as screen readers say it: "Picture of Mia". */
export function pictureAlt(zelviName?: string | null): string {
  return `Picture of ${zelviName || 'your Zelvi'}`;
}

/** The companion whose pictures the screens below show (the home screen provides it). */
export const ZelviNameContext = createContext<string | undefined>(undefined);

/** The text alternative of a picture of the companion named by the nearest provider. */
export function usePictureAlt(): string {
  return pictureAlt(useContext(ZelviNameContext));
}
