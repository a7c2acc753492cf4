// Her hands at the wrist of an arm: open, a fist, pointing or palm out.
import { Pt, group, path, pts, smooth, tube } from '../svg';
import { Arm } from './frame';

export function hand(
  at: Pt,
  angle: number,
  kind: Arm['hand'],
  fill: string,
  line: string,
  flip = false,
): string {
  if (!kind || kind === 'none') return '';
  const [x, y] = at;
  let shape: string;
  if (kind === 'fist') {
    shape =
      path(smooth(pts`-16 -4, 4 -14, 24 -8, 30 10, 18 26, -6 24, -18 12`), {
        fill,
        stroke: line,
        'stroke-width': 2,
      }) + path(tube(pts`14 -6, 20 8, 14 18`, [0.5, 1.2, 0.5]), { fill: line, opacity: 0.5 });
  } else if (kind === 'point') {
    // index finger raised from the thumb's edge (local -y), the other three curled over the
    // palm with their knuckles showing, and the thumb folded across them
    const knuckles = [0, 8, 16]
      .map((fy) =>
        path(tube(pts`14 ${fy - 1}, 26 ${fy}, 30 ${fy + 3}`, [5, 5, 4.5]), {
          fill,
          stroke: line,
          'stroke-width': 1.8,
        }),
      )
      .join('');
    shape =
      path(smooth(pts`-14 -12, 8 -16, 22 -10, 26 10, 18 24, -4 22, -16 8`), {
        fill,
        stroke: line,
        'stroke-width': 2,
      }) +
      knuckles +
      path(tube(pts`18 -10, 40 -13, 64 -16`, [6.5, 6, 5.2]), {
        fill,
        stroke: line,
        'stroke-width': 2,
      }) +
      path(tube(pts`2 -12, 14 -4, 22 4`, [6, 5.5, 5]), { fill, stroke: line, 'stroke-width': 1.8 });
  } else if (kind === 'palm') {
    // an open palm turned to the viewer, fingers along +x
    const fingers: [number, number, number][] = [
      [-14, 28, -0.12],
      [-4, 34, -0.03],
      [6, 32, 0.05],
      [16, 24, 0.14],
    ];
    shape =
      fingers
        .map(([fy, len, spread]) =>
          path(
            tube(
              pts`
                34 ${fy}, ${34 + len * 0.6} ${fy + len * spread * 0.6},
                ${34 + len} ${fy + len * spread}
              `,
              [5.5, 5.2, 4.6],
            ),
            { fill, stroke: line, 'stroke-width': 2 },
          ),
        )
        .join('') +
      path(smooth(pts`-4 -15, 20 -20, 38 -18, 44 0, 40 20, 20 22, -4 15`), {
        fill,
        stroke: line,
        'stroke-width': 2,
      }) +
      path(tube(pts`10 -16, 24 -32, 34 -40`, [7, 6, 5]), {
        fill,
        stroke: line,
        'stroke-width': 2,
      }) +
      path(tube(pts`16 6, 30 2`, [0.4, 1]), { fill: line, opacity: 0.4 });
  } else {
    // an open, relaxed hand: palm with four fingers drawn as one soft mitten and a thumb
    shape =
      path(smooth(pts`-14 -8, 10 -14, 30 -10, 50 -8, 62 0, 58 10, 40 14, 20 18, -4 16, -16 6`), {
        fill,
        stroke: line,
        'stroke-width': 2,
      }) +
      path(tube(pts`6 12, 20 22, 32 24`, [6, 5, 4]), { fill, stroke: line, 'stroke-width': 2 }) +
      path(tube(pts`30 -2, 52 2`, [0.4, 1]), { fill: line, opacity: 0.45 }) +
      path(tube(pts`28 6, 48 8`, [0.4, 1]), { fill: line, opacity: 0.45 });
  }
  return group(shape, {
    transform: `translate(${x} ${y}) rotate(${angle})${flip ? ' scale(1 -1)' : ''}`,
  });
}
