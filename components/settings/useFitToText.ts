import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** Grows a multi-line field with its text: phones do it by themselves. */
export function useFitToText(
  _field: RefObject<TextInput | null>,
  _text: string | undefined,
  _enabled: boolean,
): void {}
