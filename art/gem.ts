// The blue gem, the app's currency: a faceted stone lit from the top left. It is drawn alone
// as the two gem icons and scattered through the pictures of the daily claim.
import { Doc, Picture, Pt, group, path, poly, sparkle, pts } from './svg';

const TOP = -0.36;
const GIRDLE = -0.1;
const TIP = 0.47;

const T: Pt[] = pts`-0.3 ${TOP}, -0.1 ${TOP}, 0.1 ${TOP}, 0.3 ${TOP}`;
const G: Pt[] = pts`-0.5 ${GIRDLE}, -0.25 ${GIRDLE}, 0 ${GIRDLE}, 0.25 ${GIRDLE}, 0.5 ${GIRDLE}`;
const B: Pt = [0, TIP];

/** Facets with their tones, from the light top left to the shadowed bottom right. */
const FACETS: [Pt[], string][] = [
  [[G[0], T[0], G[1]], '#8fe0ff'],
  [[T[0], T[1], G[2], G[1]], '#c4f1ff'],
  [[T[1], T[2], G[2]], '#e8fbff'],
  [[T[2], T[3], G[3], G[2]], '#7fcaff'],
  [[T[3], G[4], G[3]], '#4a9cf0'],
  [[G[0], G[1], B], '#3f8ae8'],
  [[G[1], G[2], B], '#65b4ff'],
  [[G[2], G[3], B], '#2f6fd6'],
  [[G[3], G[4], B], '#1f4fb0'],
];

const OUTLINE: Pt[] = [G[0], T[0], T[3], G[4], B];

export interface GemOptions {
  outline?: boolean;
  /** Rotation in degrees. */
  angle?: number;
  /** Skip the sparkle (tiny gems). */
  plain?: boolean;
}

/** A gem `size` wide centred on (x, y). */
export function gem(x: number, y: number, size: number, o: GemOptions = {}): string {
  const s = (p: Pt): Pt => [p[0] * size, p[1] * size];
  const facets = FACETS.map(([pts, colour]) => path(poly(pts.map(s)), { fill: colour })).join('');
  const lines = FACETS.map(([pts]) =>
    path(poly(pts.map(s)), {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': size * 0.012,
      'stroke-linejoin': 'round',
      opacity: 0.55,
    }),
  ).join('');
  const outline = o.outline
    ? path(poly(OUTLINE.map(s)), {
        fill: 'none',
        stroke: '#0a1c5c',
        'stroke-width': size * 0.06,
        'stroke-linejoin': 'round',
      })
    : '';
  const shine = o.plain
    ? ''
    : path(sparkle(-0.22 * size, -0.24 * size, size * 0.13), { fill: '#ffffff' }) +
      path(poly([s([-0.36, -0.14]), s([-0.26, -0.3]), s([-0.22, -0.28]), s([-0.31, -0.13])]), {
        fill: '#ffffff',
        opacity: 0.7,
      });
  return group(facets + lines + outline + shine, {
    transform: `translate(${x} ${y})${o.angle ? ` rotate(${o.angle})` : ''}`,
  });
}

/** The gem icon on a transparent square, with or without its dark outline. */
export function gemIcon(size: number, outline: boolean): Picture {
  const doc = new Doc(size, size);
  // the outline's stroke reaches past the stone, so the outlined gem is drawn a little smaller
  const stone = size * (outline ? 0.88 : 0.92);
  return doc.render(gem(size / 2, size / 2 - stone * 0.055, stone, { outline }));
}
