// The app's mark: the companion's face in a chat bubble whose top-left corner is sharp, like
// the badge that carries the product name in the wizard. Drawn on a 1024 grid and scaled for
// the app icon, the Android adaptive foreground, the launch screen and the favicon.
import { place } from './zelvi';
import { COZY } from './outfits';
import { glow } from './scenery';
import { Doc, Picture, group, path, rect, sparkle } from './svg';

const GRID = 1024;

/** A rounded rectangle with a small radius at the top left: the app's bubble shape. */
function bubble(x: number, y: number, w: number, h: number, r: number, tip: number): string {
  return (
    `M${x + tip} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + tip}A${tip} ${tip} 0 0 1 ${x + tip} ${y}Z`
  );
}

/** The bubble with her portrait, on the 1024 grid, centred at (512, 512), `size` wide. */
function mark(doc: Doc, size: number): string {
  const k = size / 760;
  const w = 760 * k;
  const h = 724 * k;
  const x = 512 - w / 2;
  const y = 512 - h / 2;
  const shape = bubble(x, y, w, h, 190 * k, 36 * k);
  const clip = doc.clip(path(shape));
  const inside =
    path(shape, {
      fill: doc.linear(
        [
          [0, '#ff9ad2'],
          [0.55, '#b05cff'],
          [1, '#5b3ae0'],
        ],
        x,
        y,
        x + w,
        y + h,
      ),
    }) +
    glow(doc, 512, y + h * 0.42, w * 0.5, '#ffe6f6', 0.55) +
    place(
      doc,
      { face: { eyes: 'open', mouth: 'smile', blush: 0.55 }, outfit: COZY },
      512,
      y + h * 0.14,
      1.82 * k,
    ) +
    path(sparkle(x + w * 0.16, y + h * 0.3, 34 * k), { fill: '#ffffff' }) +
    path(sparkle(x + w * 0.85, y + h * 0.2, 24 * k), { fill: '#ffffff' });
  return (
    group(inside, { 'clip-path': clip }) +
    path(shape, { fill: 'none', stroke: '#ffffff', 'stroke-width': 14 * k, opacity: 0.9 })
  );
}

function scaled(size: number, draw: (doc: Doc) => string): Picture {
  const doc = new Doc(size, size);
  return doc.render(group(draw(doc), { transform: `scale(${size / GRID})` }));
}

/** The dark, glowing ground of the square icons. */
function ground(doc: Doc): string {
  return (
    rect(0, 0, GRID, GRID, {
      fill: doc.radial(
        [
          [0, '#3a1a6a'],
          [0.7, '#140a2a'],
          [1, '#07040f'],
        ],
        512,
        440,
        760,
      ),
    }) + glow(doc, 512, 512, 520, '#c77dff', 0.35)
  );
}

/** The square app icon: the mark on a dark, glowing ground, no transparency. */
export function appIcon(size = GRID): Picture {
  return scaled(size, (doc) => ground(doc) + mark(doc, 800));
}

/**
 * The web's maskable icon: the same ground, the mark within the centre circle of 80% that
 * every launcher's mask keeps (its corners reach 0.76 of the width apart), no transparency.
 */
export function maskableIcon(size = GRID): Picture {
  return scaled(size, (doc) => ground(doc) + mark(doc, 560));
}

/** Android's adaptive icon foreground: the mark within the 66% safe circle that every launcher mask keeps, transparent around. */
export function adaptiveIcon(): Picture {
  return scaled(GRID, (doc) => mark(doc, 500));
}

/** The launch screen's logo on transparency (the launch screen itself is black). */
export function splashIcon(size = 400): Picture {
  return scaled(size, (doc) => mark(doc, 980));
}
