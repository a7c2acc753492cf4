import { createPortal } from 'react-dom';

import type { TopLayerProps } from './TopLayer';

// On the web, full-screen modals are drawn in a layer of their own at the end of the page (and
// make the rest of the page inert while open): content that must stand above them goes there too.
const style = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483000,
  display: 'flex',
  pointerEvents: 'auto',
} as const;

/** Draws its content above every screen, full-screen modals included. */
export function TopLayer({ children, passThrough = false }: TopLayerProps) {
  return createPortal(
    <div style={passThrough ? { ...style, pointerEvents: 'none' } : style}>{children}</div>,
    document.body,
  );
}
