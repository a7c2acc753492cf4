import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { ModalFocusOptions } from './useModalFocus';

/** What Tab stops on inside a dialog (react-native-web gives its pressables a tabindex). */
const TAB_STOPS =
  'button:not([disabled]), [tabindex]:not([tabindex="-1"]), textarea, input, a[href]';

const asElement = (dialog: RefObject<View | null>) =>
  dialog.current as unknown as HTMLElement | null;

/** How many frames a dialog that is still being drawn has to take the focus. */
const MAX_FOCUS_FRAMES = 30;

/** The dialogs open now. */
const openDialogs: RefObject<View | null>[] = [];

/**
 * Whether another open dialog stands above `node`: one later in the page, as the top layer's
 * alerts are, which also open over a screen's overlay that came up after them (a gift's busy
 * layer under its "Success").
 */
function isCovered(node: HTMLElement): boolean {
  return openDialogs.some((other) => {
    const element = asElement(other);
    return (
      element !== null &&
      element !== node &&
      !!(node.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) &&
      !node.contains(element)
    );
  });
}

/**
 * Makes the dialog in `dialog` a real modal for the keyboard while `openKey` is not null: when
 * a dialog opens (a new key) the focus moves to its initial button, Tab and Shift+Tab go round
 * its controls only, Escape runs `onEscape`, and when it closes (or is unmounted) the focus
 * goes back to where it was. Of several open dialogs the top one alone takes keys, and a key
 * pressed with the focus outside it (left beneath when a dialog above closed) only brings the
 * focus in, so nothing under a modal is ever pressed.
 */
export function useModalFocus(
  dialog: RefObject<View | null>,
  openKey: number | null,
  { initialButton, onEscape }: ModalFocusOptions,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const node = asElement(dialog);
    if (openKey === null || !node) return;
    const active = document.activeElement;
    const returnTo = active instanceof HTMLElement && !node.contains(active) ? active : null;
    const stops = node.querySelectorAll<HTMLElement>(TAB_STOPS);
    const target = initialButton === null ? node : (stops[initialButton] ?? stops[0] ?? node);
    // A dialog that fades in may not take the focus before its first frame is drawn. From the
    // next frame on, so that a dialog opened over it in the same render (which registers after
    // it) keeps the focus.
    let frames = 0;
    const focusTarget = () => {
      if (isCovered(node)) return;
      target.focus();
      if (document.activeElement !== target && ++frames < MAX_FOCUS_FRAMES) {
        frame = requestAnimationFrame(focusTarget);
      }
    };
    let frame = requestAnimationFrame(focusTarget);
    // A dialog raised by another one's button captures the same place again when it opens.
    return () => {
      cancelAnimationFrame(frame);
      if (returnTo?.isConnected) returnTo.focus();
    };
    // The initial button counts only when a dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openKey, dialog]);

  useEffect(() => {
    if (openKey === null) return;
    openDialogs.push(dialog);
    const onKeyDown = (event: KeyboardEvent) => {
      const node = asElement(dialog);
      if (!node || isCovered(node)) return;
      const stops = Array.from(node.querySelectorAll<HTMLElement>(TAB_STOPS));
      if (!node.contains(event.target as Node)) {
        event.preventDefault();
        event.stopPropagation();
        (stops[0] ?? node).focus();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        escape.current?.();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        if (stops.length === 0) return;
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at === -1 ? 0 : (at + step + stops.length) % stops.length;
        stops[next].focus();
      }
    };
    // Capturing, so the page beneath never sees these keys while the dialog is up.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      openDialogs.splice(openDialogs.lastIndexOf(dialog), 1);
    };
  }, [openKey, dialog]);
}

/**
 * For a screen drawn as a modal route (the gallery, the settings, a gift screen): when it closes, the focus
 * goes back to what had it when the screen opened, as the navigator leaves it on the page.
 */
export function useFocusReturn(): void {
  useEffect(() => {
    const opener = document.activeElement;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
}
