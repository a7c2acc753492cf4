// Garment shapes cut to the companion's body frame (see zelvi/frame.ts): tops with their
// necklines, skirts, trousers and small trims. Outfits are put together from these.
import { TORSO_RIGHT } from './zelvi';
import { Doc, Pt, heart, path, sampleCurve, smooth, sparkle, symmetric, tube, pts } from './svg';

export interface Cloth {
  fill: string;
  line: string;
  shade: string;
  light?: string;
}

const torsoCurve = sampleCurve(TORSO_RIGHT.slice(4), 16);

/** Half width of the torso at height y (from the shoulders down). */
export function sideX(y: number): number {
  for (let i = 1; i < torsoCurve.length; i++) {
    const [x0, y0] = torsoCurve[i - 1];
    const [x1, y1] = torsoCurve[i];
    if ((y0 <= y && y <= y1) || (y1 <= y && y <= y0)) {
      return x0 + ((x1 - x0) * (y - y0)) / (y1 - y0 || 1);
    }
  }
  return torsoCurve[torsoCurve.length - 1][0];
}

/** A cloth fill that darkens towards both sides, which gives the garment some roundness. */
export function clothFill(doc: Doc, c: Cloth, halfWidth: number): string {
  return doc.linear(
    [
      [0, c.shade],
      [0.22, c.fill],
      [0.5, c.light ?? c.fill],
      [0.78, c.fill],
      [1, c.shade],
    ],
    -halfWidth,
    0,
    halfWidth,
    0,
  );
}

export type Neckline = 'crew' | 'v' | 'scoop' | 'off' | 'sweetheart' | 'square';

const NECKS: Record<Neckline, Pt[]> = {
  crew: pts`0 316, 20 310, 33 296, 50 308, 86 320, 126 332, 148 354, 154 386`,
  v: pts`0 404, 14 372, 36 300, 54 310, 86 320, 126 332, 148 354, 154 386`,
  scoop: pts`0 372, 34 360, 58 318, 88 322, 126 332, 148 354, 154 386`,
  off: pts`0 398, 50 392, 104 382, 148 384, 156 404`,
  sweetheart: pts`0 430, 22 414, 58 410, 100 418, 138 428`,
  square: pts`0 400, 60 400, 66 330, 84 328, 90 396, 138 420`,
};

export interface TopOptions {
  neck: Neckline;
  hem: number;
  /** Extra width beyond the body at the hem (loose knits, a flared tunic). */
  ease?: number;
  /** Add a slight curve under the bust. */
  bust?: boolean;
}

/** Outline of a top from its neckline to its hem. */
export function topShape(o: TopOptions): string {
  const neck = NECKS[o.neck];
  const last = neck[neck.length - 1];
  const ease = o.ease ?? 4;
  const side: Pt[] = [];
  for (let y = Math.ceil((last[1] + 30) / 30) * 30; y < o.hem - 10; y += 30) {
    const t = (y - last[1]) / (o.hem - last[1]);
    side.push([sideX(y) + 4 + ease * t, y]);
  }
  side.push([sideX(o.hem) + 4 + ease, o.hem]);
  return smooth(symmetric([...neck, ...side, [0, o.hem + 6]]), true, 0.6);
}

export function top(doc: Doc, c: Cloth, o: TopOptions): string {
  const shape = topShape(o);
  let out = path(shape, { fill: clothFill(doc, c, 150), stroke: c.line, 'stroke-width': 2.5 });
  if (o.bust !== false && o.hem > 500) {
    for (const s of [1, -1]) {
      out += path(tube(pts`${s * 24} 488, ${s * 58} 500, ${s * 96} 486`, [0.4, 2.2, 0.4]), {
        fill: c.shade,
        opacity: 0.8,
      });
    }
  }
  return out;
}

export interface SkirtOptions {
  top: number;
  hem: number;
  flare: number;
  /** Pleat or fold lines. */
  folds?: number;
  /** Scalloped or wavy hem. */
  wave?: number;
}

export function skirtShape(o: SkirtOptions): string {
  const topW = sideX(o.top) + 6;
  const pts: Pt[] = [[0, o.top - 4]];
  pts.push([topW, o.top]);
  const steps = 4;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const y = o.top + (o.hem - o.top) * t;
    pts.push([Math.max(sideX(Math.min(y, 850)) + 6, topW) + o.flare * t * t, y]);
  }
  const hemW = pts[pts.length - 1][0];
  const right: Pt[] = [...pts];
  // hem from the right side to the middle
  const waves = o.wave ?? 0;
  const n = 6;
  for (let i = 1; i < n; i++) {
    const x = hemW * (1 - i / n);
    right.push([x, o.hem + 6 + (waves && i % 2 ? waves : 0)]);
  }
  right.push([0, o.hem + 8]);
  return smooth(symmetric(right), true, 0.6);
}

export function skirt(doc: Doc, c: Cloth, o: SkirtOptions): string {
  const hemW = sideX(Math.min(o.hem, 850)) + o.flare;
  let out = path(skirtShape(o), {
    fill: clothFill(doc, c, hemW + 10),
    stroke: c.line,
    'stroke-width': 2.5,
  });
  const folds = o.folds ?? 0;
  for (let i = 0; i < folds; i++) {
    const f = (i + 0.5) / folds - 0.5;
    const x0 = f * 2 * (sideX(o.top) - 10);
    const x1 = f * 2 * (hemW - 14);
    out += path(
      tube(
        pts`
          ${x0} ${o.top + 24}, ${(x0 + x1) / 2} ${(o.top + o.hem) / 2 + 10}, ${x1} ${o.hem - 2}
        `,
        [0, 1.5, 2.5],
      ),
      { fill: c.shade, opacity: 0.75 },
    );
  }
  return out;
}

/** Close-fitting trousers or leggings over both legs, from the waist down to `hem`. */
export function trousers(doc: Doc, c: Cloth, hem = 1330): string {
  const fill = clothFill(doc, c, 140);
  let out = '';
  for (const s of [1, -1]) {
    out += path(
      tube(pts`${s * 66} 760, ${s * 62} 950, ${s * 50} 1140, ${s * 44} ${hem}`, [64, 46, 33, 29]),
      { fill, stroke: c.line, 'stroke-width': 2.5 },
    );
  }
  // the seat, joining both legs up to the waist; no outline of its own, so the legs' outer
  // edges run on unbroken
  out += path(
    smooth(
      symmetric(pts`
        0 596, ${sideX(600) + 2} 598, ${sideX(680) + 2} 680, ${sideX(760)} 770, 100 840, 30 866,
        0 870
      `),
      true,
      0.6,
    ),
    { fill },
  );
  out += [1, -1]
    .map((s) =>
      path(
        tube(
          pts`
            ${s * (sideX(600) + 3)} 598, ${s * (sideX(680) + 3)} 680,
            ${s * (sideX(740) + 1)} 740
          `,
          [1.2, 1.2, 1.2],
        ),
        { fill: c.line },
      ),
    )
    .join('');
  out += path(tube(pts`0 820, 2 880, 6 960`, [0, 1.5, 0]), { fill: c.shade });
  return out;
}

/** A band around the body at height y (a belt, a sash, a waistband). */
export function band(doc: Doc, c: Cloth, y: number, height: number): string {
  const w0 = sideX(y) + 7;
  const w1 = sideX(y + height) + 7;
  return path(
    smooth(
      pts`
        ${-w0} ${y}, 0 ${y + 4}, ${w0} ${y}, ${w1} ${y + height}, 0 ${y + height + 4},
        ${-w1} ${y + height}
      `,
      true,
      0.3,
    ),
    { fill: clothFill(doc, c, w0 + 4), stroke: c.line, 'stroke-width': 2 },
  );
}

/** Scalloped lace trim along a line. */
export function lace(points: Pt[], colour: string, size = 7): string {
  const line = sampleCurve(points, 20);
  let out = path(
    tube(
      points,
      points.map(() => size * 0.45),
    ),
    { fill: colour },
  );
  let travelled = 0;
  for (let i = 1; i < line.length; i++) {
    travelled += Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1]);
    if (travelled >= size * 1.6) {
      travelled = 0;
      out += `<circle cx="${line[i][0].toFixed(1)}" cy="${(line[i][1] + size * 0.5).toFixed(1)}" r="${(size * 0.75).toFixed(1)}" fill="${colour}"/>`;
    }
  }
  return out;
}

/** Small repeated print (flowers, hearts) clipped to a garment shape. */
export function print(
  doc: Doc,
  shape: string,
  colours: string[],
  kind: 'flower' | 'heart' | 'dot' | 'sparkle',
  spacing: number,
  area: [number, number, number, number],
): string {
  const clip = doc.clip(path(shape));
  let body = '';
  let row = 0;
  for (let y = area[1]; y <= area[3]; y += spacing * 0.8, row++) {
    for (let x = area[0] + (row % 2) * spacing * 0.5; x <= area[2]; x += spacing) {
      const k = row + Math.round(x / spacing);
      const colour = colours[((k % colours.length) + colours.length) % colours.length];
      if (kind === 'heart') body += path(heart(x, y, spacing * 0.32), { fill: colour });
      else if (kind === 'sparkle')
        body += path(sparkle(x, y, spacing * (row % 3 === 0 ? 0.2 : 0.12)), { fill: colour });
      else if (kind === 'dot')
        body += `<circle cx="${x}" cy="${y}" r="${spacing * 0.12}" fill="${colour}"/>`;
      else {
        const r = spacing * 0.13;
        for (let k = 0; k < 5; k++) {
          const a = (k / 5) * Math.PI * 2 + row;
          body += `<circle cx="${(x + Math.cos(a) * r).toFixed(1)}" cy="${(y + Math.sin(a) * r).toFixed(1)}" r="${(r * 0.85).toFixed(1)}" fill="${colour}"/>`;
        }
        body += `<circle cx="${x}" cy="${y}" r="${(r * 0.6).toFixed(1)}" fill="#ffe79a"/>`;
      }
    }
  }
  return `<g clip-path="${clip}">${body}</g>`;
}
