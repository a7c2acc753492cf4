// Backdrops shared by the pictures: gradient skies, soft glows, bokeh, stars, hearts, gems
// in the air and a few simple places (a beach, a meadow, a bedroom, a stage).
import { Doc, Stop, circle, group, heart, path, random, rect, smooth, sparkle } from './svg';

/**
 * Without points the gradient runs straight down from y 0 to the picture's height. Past the last
 * stop its colour simply continues, so a list ending at 0.75 on a picture 768 high is flat below y
 * 576.
 */
export function sky(doc: Doc, stops: Stop[], x0 = 0, y0 = 0, x1 = 0, y1 = doc.height): string {
  return rect(0, 0, doc.width, doc.height, { fill: doc.linear(stops, x0, y0, x1, y1) });
}

/** A soft round light. */
export function glow(
  doc: Doc,
  x: number,
  y: number,
  r: number,
  colour: string,
  strength = 0.8,
): string {
  // The last stop is fully transparent exactly at radius r, so the circle shows no rim. At the
  // default strength the opacity falls from 0.8 in the centre to 0.36 at 45% of the radius.
  return circle(x, y, r, {
    fill: doc.radial(
      [
        [0, colour, strength],
        [0.45, colour, strength * 0.45],
        [1, colour, 0],
      ],
      x,
      y,
      r,
    ),
  });
}

/** Out-of-focus lights scattered over a band of the picture. */
export function bokeh(
  doc: Doc,
  seed: number,
  count: number,
  colours: string[],
  area: [number, number, number, number],
  size: [number, number],
): string {
  // The seed fixes the whole layout. Each light draws four numbers in the order x, y, radius,
  // opacity, so an added or reordered draw moves every light after it.
  const rnd = random(seed);
  // One filter serves all the discs and follows the smallest size: 14 gives a deviation of 1.68,
  // while 10 would give 1.2 and is raised to 1.5.
  const blur = doc.blur(Math.max(1.5, size[0] * 0.12));
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = area[0] + rnd() * (area[2] - area[0]);
    const y = area[1] + rnd() * (area[3] - area[1]);
    const r = size[0] + rnd() * (size[1] - size[0]);
    const colour = colours[i % colours.length];
    out += circle(x, y, r, { fill: colour, opacity: 0.18 + rnd() * 0.3, filter: blur });
    // The ring stays unfiltered, which leaves a crisp rim inside the blurred disc.
    out += circle(x, y, r * 0.8, {
      fill: 'none',
      stroke: colour,
      'stroke-width': r * 0.08,
      opacity: 0.25,
    });
  }
  return out;
}

export function stars(
  doc: Doc,
  seed: number,
  count: number,
  area: [number, number, number, number],
  colour = '#ffffff',
  scale = 1,
): string {
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = area[0] + rnd() * (area[2] - area[0]);
    const y = area[1] + rnd() * (area[3] - area[1]);
    // About one star in eight is a sparkle. A sparkle draws one more number after this and a dot
    // two, so changing the threshold rearranges the stars that follow.
    const big = rnd() < 0.12;
    out += big
      ? path(sparkle(x, y, (8 + rnd() * 10) * scale), { fill: colour, opacity: 0.85 })
      : circle(x, y, (0.8 + rnd() * 1.8) * scale, { fill: colour, opacity: 0.35 + rnd() * 0.6 });
  }
  return out;
}

export function hearts(
  doc: Doc,
  seed: number,
  count: number,
  colours: string[],
  area: [number, number, number, number],
  size: [number, number],
  blurAmount = 0,
): string {
  const rnd = random(seed);
  // With no blur asked for, no filter is defined and the undefined attribute is dropped from the
  // markup.
  const blur = blurAmount > 0 ? doc.blur(blurAmount) : undefined;
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = area[0] + rnd() * (area[2] - area[0]);
    const y = area[1] + rnd() * (area[3] - area[1]);
    const s = size[0] + rnd() * (size[1] - size[0]);
    // The tilt lies between -25 and 25 degrees.
    out += path(heart(x, y, s, (rnd() - 0.5) * 50), {
      fill: colours[i % colours.length],
      opacity: 0.45 + rnd() * 0.45,
      filter: blur,
    });
  }
  return out;
}

/** Fluffy cloud from overlapping circles. */
export function cloud(x: number, y: number, w: number, fill: string, opacity = 1): string {
  // The shapes reach from x - 2.1r to x + 2.3r, a little wider than w: for w = 160, r is 40 and
  // the cloud is 176 across.
  const r = w / 4;
  return group(
    circle(x - r * 1.2, y, r * 0.9, { fill }) +
      circle(x, y - r * 0.5, r * 1.2, { fill }) +
      circle(x + r * 1.3, y, r, { fill }) +
      rect(x - r * 2.1, y, r * 4.3, r * 0.9, { fill, rx: r * 0.45 }),
    { 'fill-opacity': opacity },
  );
}

/** Rolling hills along the bottom of the picture. */
export function hills(doc: Doc, top: number, colours: [string, string], seed: number): string {
  const rnd = random(seed);
  const w = doc.width;
  const h = doc.height;
  const pts: [number, number][] = [[-20, top + 40]];
  // The x jitter never carries the last crest past the corner added next: at width 512 it lies
  // from 492 up to, but not including, 532. Crest heights stay within 40 of `top`, where the
  // gradient begins.
  for (let i = 1; i < 5; i++) pts.push([(w * i) / 4 - 20 + rnd() * 40, top + (rnd() - 0.5) * 80]);
  // These corners lie outside the picture, so the curved sides and bottom of the closed shape are
  // cut off from view.
  pts.push([w + 20, top + 30], [w + 20, h + 20], [-20, h + 20]);
  return path(smooth(pts, true, 0.6), {
    fill: doc.linear(
      [
        [0, colours[0]],
        [1, colours[1]],
      ],
      0,
      top - 40,
      0,
      h,
    ),
  });
}

/** The sea under a low sun, with light on the water. */
export function sea(
  doc: Doc,
  horizon: number,
  sunX: number,
  colours: [string, string],
  glint: string,
): string {
  const w = doc.width;
  let out = rect(0, horizon, w, doc.height - horizon, {
    fill: doc.linear(
      [
        [0, colours[0]],
        [1, colours[1]],
      ],
      0,
      horizon,
      0,
      doc.height,
    ),
  });
  // The square term spreads the strips towards the viewer: they start 8, 13, 28 and 53 below the
  // horizon, growing wider, thicker and fainter.
  for (let i = 0; i < 9; i++) {
    const y = horizon + 8 + i * i * 5;
    const half = 24 + i * 14;
    out += rect(sunX - half, y, half * 2, 3 + i * 0.6, {
      fill: glint,
      opacity: 0.6 - i * 0.05,
      rx: 2,
    });
  }
  return out;
}

/** Curtains drawn aside at both edges of a window or a stage. */
export function curtains(doc: Doc, colour: string, shade: string, width: number): string {
  const h = doc.height;
  const w = doc.width;
  const fill = doc.linear(
    [
      [0, shade],
      [0.5, colour],
      [1, shade],
    ],
    0,
    0,
    width,
    0,
  );
  // Gradients are in user space, so the right curtain needs its own, shifted to its place: 422 to
  // 512 for a width of 90 on a 512 picture.
  const fillR = doc.linear(
    [
      [0, shade],
      [0.5, colour],
      [1, shade],
    ],
    w - width,
    0,
    w,
    0,
  );
  const left = `M0 0L${width} 0C${width * 0.7} ${h * 0.3} ${width * 0.55} ${h * 0.55} ${width * 0.8} ${h}L0 ${h}Z`;
  // This is the left outline with each x replaced by w - x; change both together to keep them
  // symmetric.
  const right = `M${w} 0L${w - width} 0C${w - width * 0.7} ${h * 0.3} ${w - width * 0.55} ${h * 0.55} ${w - width * 0.8} ${h}L${w} ${h}Z`;
  return path(left, { fill }) + path(right, { fill: fillR });
}
