import { useLayoutEffect } from 'react';

import { useAppSpace } from '../useAppSpace';
import type { useFitToText as PhoneFitToText } from './useFitToText';

/**
 * The web's text area keeps the height of two rows and scrolls inside them, cutting a line in
 * half: it is made as tall as its text instead, measured whenever the text or the width changes.
 * Set to no height first, so that it shrinks too (its minimum height still holds).
 */
export const useFitToText = ((field, text, enabled) => {
  const { width } = useAppSpace();
  useLayoutEffect(() => {
    const node = field.current as unknown as HTMLTextAreaElement | null;
    if (!enabled || !node) return;
    node.style.height = '0px';
    node.style.height = `${node.scrollHeight}px`;
  }, [field, text, enabled, width]);
}) satisfies typeof PhoneFitToText;
