import { createContext, useContext } from 'react';

/** Where a picture stands among several: the 2nd of 5. */
export type PicturePosition = { number: number; count: number };

/**
 * What a picture of her shows, as screen readers say it: "Picture of Mia"; one of several is
 * told apart by its place among them, "Picture of Mia, 2 of 5".
 */
export function pictureAlt(zelviName?: string | null, position?: PicturePosition): string {
  const name = `Picture of ${zelviName || 'your Zelvi'}`;
  return position ? `${name}, ${position.number} of ${position.count}` : name;
}

/** The place of each picture of the chat among them, oldest first, by message id. */
export const ChatPicturePositions = createContext<ReadonlyMap<string, PicturePosition>>(new Map());

/** The companion whose pictures the screens below show (the home screen provides it). */
export const ZelviNameContext = createContext<string | undefined>(undefined);

/** The text alternative of a picture of the companion named by the nearest provider. */
export function usePictureAlt(position?: PicturePosition): string {
  return pictureAlt(useContext(ZelviNameContext), position);
}
