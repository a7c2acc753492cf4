import type { ReactNode } from 'react';

export type TopLayerProps = {
  children: ReactNode;
  /** Touches go through the layer to what lies beneath (content leaving it takes none). */
  passThrough?: boolean;
};

/** Draws its content above every screen; on phones the app's root view already does. */
export function TopLayer({ children }: TopLayerProps) {
  return children;
}
