import type { RefObject } from 'react';
import type { View } from 'react-native';

export type ModalFocusOptions = {
  /**
   * Index of the button among the dialog's buttons that takes the focus when it opens; null for
   * the dialog itself (given `tabIndex={-1}`), whose field is to take the focus a moment later.
   */
  initialButton: number | null;
  /** What Escape does; left out, Escape does nothing. */
  onEscape?: () => void;
};

/**
 * Phones have no keyboard focus to look after: system alerts keep their own, and an overlay
 * keeps VoiceOver inside with `accessibilityViewIsModal`. Nothing to do.
 */
export function useModalFocus(
  _dialog: RefObject<View | null>,
  _openKey: number | null,
  _options: ModalFocusOptions,
): void {}

/** Phones put the screen reader's focus back on their own when a screen closes. */
export function useFocusReturn(): void {}
