import type { CSSProperties, ReactNode } from 'react';

// The masked view does not mask on the web: a CSS mask does the same there.
const MASK = 'linear-gradient(to bottom, transparent 0%, black 20%)';

const style: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  maskImage: MASK,
  WebkitMaskImage: MASK,
};

/** Fades its content out towards the top: transparent at the top edge, opaque from 20 % down. */
export function TopFadeMask({ children }: { children: ReactNode }) {
  return <div style={style}>{children}</div>;
}
