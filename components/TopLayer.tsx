import type { ReactNode } from 'react';

/** Draws its content above every screen; on phones the app's root view already does. */
export function TopLayer({ children }: { children: ReactNode }) {
  return children;
}
