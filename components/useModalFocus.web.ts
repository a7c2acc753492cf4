import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { ModalFocusOptions } from './useModalFocus';

/** What Tab stops on inside a dialog (react-native-web gives its pressables a tabindex). */
const TAB_STOPS =
  '[tabindex]:not([tabindex="-1"]), button:not([disabled]), textarea, input, a[href]';

const asElement = (dialog: RefObject<View | null>) =>
  dialog.current as unknown as HTMLElement | null;

/**
 * Makes the dialog in `dialog` a real modal for the keyboard while `openKey` is not null: focus
 * moves to its initial button whenever a dialog opens (a new key), Tab and Shift+Tab go round
 * its buttons only, Escape runs `onEscape`, and when the last dialog closes the focus goes back
 * to where it was before the first one opened.
 */
export function useModalFocus(
  dialog: RefObject<View | null>,
  openKey: number | null,
  { initialButton, onEscape }: ModalFocusOptions,
): void {
  const returnTo = useRef<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const node = asElement(dialog);
    if (openKey === null || !node) {
      const target = returnTo.current;
      returnTo.current = null;
      if (target?.isConnected) target.focus();
      return;
    }
    // A dialog raised by another one's button goes back to where the first one came from.
    const active = document.activeElement;
    if (!returnTo.current && active instanceof HTMLElement && !node.contains(active)) {
      returnTo.current = active;
    }
    const stops = node.querySelectorAll<HTMLElement>(TAB_STOPS);
    (stops[initialButton] ?? stops[0] ?? node).focus();
    // The initial button counts only when a dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openKey, dialog]);

  useEffect(() => {
    if (openKey === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const node = asElement(dialog);
      if (!node) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current?.();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        const stops = Array.from(node.querySelectorAll<HTMLElement>(TAB_STOPS));
        if (stops.length === 0) return;
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at === -1 ? 0 : (at + step + stops.length) % stops.length;
        stops[next].focus();
      }
    };
    // Capturing, so the page beneath never sees these keys while the dialog is up.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [openKey, dialog]);
}
