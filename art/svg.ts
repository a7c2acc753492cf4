// Small SVG toolkit shared by the picture builders: a document that collects <defs> under
// deterministic ids, smooth paths through points, tapered "tubes" along a centre line (hair
// locks, limbs, straps) and a seeded random source for scattered details.

export type Pt = [number, number];
/** A gradient stop: offset 0..1, colour, optional opacity. */
export type Stop = [number, string, number?];

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * A point list written as drawings are read: pts`126 372, 148 464` is [[126, 372], [148, 464]].
 * Numbers may be interpolated (pts`${x} 30, ${x + 8} ${y}`).
 */
export function pts(strings: TemplateStringsArray, ...values: number[]): Pt[] {
  const text = String.raw({ raw: strings }, ...values);
  return text.split(',').map((pair) => {
    const numbers = pair.trim().split(/\s+/).map(Number);
    if (numbers.length !== 2 || !numbers.every(Number.isFinite)) {
      throw new Error(`Not a point: "${pair.trim()}" in pts\`${text}\``);
    }
    return numbers as Pt;
  });
}

const pt = ([x, y]: Pt) => `${round(x)} ${round(y)}`;

export class Doc {
  private defs: string[] = [];
  private count = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  private id(prefix: string): string {
    this.count += 1;
    return `${prefix}${this.count}`;
  }

  private stops(stops: Stop[]): string {
    return stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
      )
      .join('');
  }

  /** Linear gradient in user space from (x1,y1) to (x2,y2); returns the fill reference. */
  linear(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id('l');
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${round(x1)}" y1="${round(y1)}" x2="${round(x2)}" y2="${round(y2)}">${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Radial gradient in user space; returns the fill reference. */
  radial(stops: Stop[], cx: number, cy: number, r: number, fx = cx, fy = cy): string {
    const id = this.id('r');
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${round(cx)}" cy="${round(cy)}" r="${round(r)}" fx="${round(fx)}" fy="${round(fy)}">${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** Gaussian blur filter; returns the filter reference. */
  blur(deviation: number): string {
    const id = this.id('b');
    this.defs.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** Clip path made of the given markup (in user space); returns the clip reference. */
  clip(markup: string): string {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}">${markup}</clipPath>`);
    return `url(#${id})`;
  }

  /**
   * The finished document. It is drawn on a canvas `pad` wider on every side and cropped back
   * by the rasterizer, because resvg 2.6 aborts on a layer (opacity, filter, clip) that lies
   * wholly outside its canvas, and figures are often cut off by the picture's edge.
   */
  render(body: string): Picture {
    const pad = Math.round(Math.max(this.width, this.height) * 0.5);
    const w = this.width + 2 * pad;
    const h = this.height + 2 * pad;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${-pad} ${-pad} ${w} ${h}">` +
      `<defs>${this.defs.join('')}</defs>${body}</svg>`;
    return { svg, width: this.width, height: this.height, pad };
  }
}

export interface Picture {
  svg: string;
  width: number;
  height: number;
  pad: number;
}

/**
 * Attributes for a shape: undefined values are left out. `opacity` becomes fill and stroke
 * opacity, which look the same on a single shape but, unlike `opacity`, do not make resvg
 * open a layer (resvg 2.6 aborts on a layer that lies wholly outside the canvas).
 */
function attrs(a: Record<string, string | number | undefined>): string {
  if (a.opacity !== undefined) {
    const { opacity, ...rest } = a;
    a = { ...rest, 'fill-opacity': opacity, 'stroke-opacity': opacity };
  }
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? round(v) : v}"`)
    .join('');
}

export function path(d: string, a: Record<string, string | number | undefined> = {}): string {
  return `<path d="${d}"${attrs(a)}/>`;
}

export function ellipse(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  a: Record<string, string | number | undefined> = {},
): string {
  return `<ellipse${attrs({ cx, cy, rx, ry, ...a })}/>`;
}

export function circle(
  cx: number,
  cy: number,
  r: number,
  a: Record<string, string | number | undefined> = {},
): string {
  return `<circle${attrs({ cx, cy, r, ...a })}/>`;
}

export function rect(
  x: number,
  y: number,
  width: number,
  height: number,
  a: Record<string, string | number | undefined> = {},
): string {
  return `<rect${attrs({ x, y, width, height, ...a })}/>`;
}

/** A group; give it no opacity or filter when it may lie outside the canvas (see attrs). */
export function group(body: string, a: Record<string, string | number | undefined> = {}): string {
  const list = Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
  return `<g${list}>${body}</g>`;
}

/** Straight polygon through the points. */
export function poly(points: Pt[]): string {
  return `M${points.map(pt).join('L')}Z`;
}

/**
 * Smooth curve through every point (Catmull-Rom turned into cubic Béziers). `tension` 1 is
 * the classic curve; lower values hug the corners.
 */
export function smooth(points: Pt[], closed = true, tension = 1): string {
  const n = points.length;
  const at = (i: number): Pt =>
    closed ? points[((i % n) + n) % n] : points[Math.max(0, Math.min(n - 1, i))];
  let d = `M${pt(points[0])}`;
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = tension / 6;
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return closed ? `${d}Z` : d;
}

/** Points of the Catmull-Rom curve through `points`, `steps` samples per segment. */
export function sampleCurve(points: Pt[], steps = 12): Pt[] {
  const n = points.length;
  if (n < 2) return points.slice();
  const at = (i: number): Pt => points[Math.max(0, Math.min(n - 1, i))];
  const out: Pt[] = [];
  for (let i = 0; i < n - 1; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const f = (a: number, b: number, c: number, d: number) =>
        0.5 *
        (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(points[n - 1]);
  return out;
}

/**
 * Outline of a tapered band along a smooth centre line. `widths` gives the half width at each
 * centre point (interpolated between them); a zero width makes a point, a positive end width
 * gets a round cap.
 */
export function tube(center: Pt[], widths: number[], steps = 12): string {
  const line = sampleCurve(center, steps);
  const m = line.length;
  const widthAt = (i: number) => {
    const u = (i / (m - 1)) * (widths.length - 1);
    const k = Math.min(widths.length - 2, Math.floor(u));
    const f = u - k;
    return widths.length === 1 ? widths[0] : widths[k] * (1 - f) + widths[k + 1] * f;
  };
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let i = 0; i < m; i++) {
    const a = line[Math.max(0, i - 1)];
    const b = line[Math.min(m - 1, i + 1)];
    let dx = b[0] - a[0];
    let dy = b[1] - a[1];
    const len = Math.hypot(dx, dy) || 1;
    dx /= len;
    dy /= len;
    const w = widthAt(i);
    left.push([line[i][0] - dy * w, line[i][1] + dx * w]);
    right.push([line[i][0] + dy * w, line[i][1] - dx * w]);
  }
  const w0 = widthAt(0);
  const w1 = widthAt(m - 1);
  let d = `M${pt(left[0])}`;
  for (let i = 1; i < m; i++) d += `L${pt(left[i])}`;
  d += w1 > 0.5 ? `A${round(w1)} ${round(w1)} 0 0 0 ${pt(right[m - 1])}` : `L${pt(right[m - 1])}`;
  for (let i = m - 2; i >= 0; i--) d += `L${pt(right[i])}`;
  d += w0 > 0.5 ? `A${round(w0)} ${round(w0)} 0 0 0 ${pt(left[0])}` : '';
  return `${d}Z`;
}

/** Mirror points across the vertical line x = axis. */
export function mirror(points: Pt[], axis = 0): Pt[] {
  return points.map(([x, y]) => [2 * axis - x, y] as Pt);
}

/** A symmetric outline from its right half listed top to bottom (x measured from `axis`). */
export function symmetric(rightHalf: Pt[], axis = 0): Pt[] {
  const right = rightHalf.map(([x, y]) => [axis + x, y] as Pt);
  const left = mirror(
    right.filter(([x]) => x !== axis),
    axis,
  ).reverse();
  return [...right, ...left];
}

/** Deterministic pseudo-random numbers from a seed, as the back end's pictures use. */
export { seededRandom as random } from './random';

/** Four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number): string {
  const k = r * 0.18;
  return (
    `M${round(x)} ${round(y - r)}Q${round(x + k)} ${round(y - k)} ${round(x + r)} ${round(y)}` +
    `Q${round(x + k)} ${round(y + k)} ${round(x)} ${round(y + r)}` +
    `Q${round(x - k)} ${round(y + k)} ${round(x - r)} ${round(y)}` +
    `Q${round(x - k)} ${round(y - k)} ${round(x)} ${round(y - r)}Z`
  );
}

/** Heart centred on (x, y), `s` wide, tilted by `angle` degrees. */
export function heart(x: number, y: number, s: number, angle = 0): string {
  const p = (px: number, py: number) => {
    const a = (angle * Math.PI) / 180;
    const qx = px * s;
    const qy = py * s;
    return `${round(x + qx * Math.cos(a) - qy * Math.sin(a))} ${round(y + qx * Math.sin(a) + qy * Math.cos(a))}`;
  };
  return (
    `M${p(0, 0.42)}C${p(-0.1, 0.32)} ${p(-0.5, 0.1)} ${p(-0.5, -0.12)}` +
    `C${p(-0.5, -0.34)} ${p(-0.3, -0.44)} ${p(-0.22, -0.44)}C${p(-0.1, -0.44)} ${p(-0.02, -0.36)} ${p(0, -0.26)}` +
    `C${p(0.02, -0.36)} ${p(0.1, -0.44)} ${p(0.22, -0.44)}C${p(0.3, -0.44)} ${p(0.5, -0.34)} ${p(0.5, -0.12)}` +
    `C${p(0.5, 0.1)} ${p(0.1, 0.32)} ${p(0, 0.42)}Z`
  );
}

export function lerp(a: Pt, b: Pt, t: number): Pt {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}
