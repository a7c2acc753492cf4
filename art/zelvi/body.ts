// Her neck, torso, arms and legs in skin, with the sleeves of the outfit over the arms.
import { Doc, Pt, path, pts, sampleCurve, smooth, tube } from '../svg';
import { Arm, Outfit, SkinColours, partOf, torsoOutline } from './frame';
import { hand } from './hands';

function curveLength(line: Pt[]): number {
  // Adding up short chords approximates the curve's length. `partOf` samples with the same 16
  // steps, so the fractions worked out here match the lengths it measures.
  const dense = sampleCurve(line, 16);
  let total = 0;
  for (let i = 1; i < dense.length; i++) {
    total += Math.hypot(dense[i][0] - dense[i - 1][0], dense[i][1] - dense[i - 1][1]);
  }
  return total;
}

/**
 * The arm's pieces, split at a sharp elbow so that each bends gently (a tube folded back on
 * itself draws a crease), each with the share [start, end] of the arm's length it covers.
 */
function armPieces(a: Arm): { line: Pt[]; widths: number[]; start: number; end: number }[] {
  if (a.elbow === undefined) return [{ line: a.line, widths: a.widths, start: 0, end: 1 }];
  const e = a.elbow;
  // The elbow point goes into both slices, so the pieces meet there: with five points and elbow 2
  // they hold points 0 to 2 and 2 to 4. The same index cuts the widths, so an arm with an elbow
  // needs one width per point.
  const upper = { line: a.line.slice(0, e + 1), widths: a.widths.slice(0, e + 1) };
  const fore = { line: a.line.slice(e), widths: a.widths.slice(e) };
  const l1 = curveLength(upper.line);
  const l2 = curveLength(fore.line);
  // The split follows length, not point count: pieces of 200 and 150 meet at about 0.57.
  const split = l1 / (l1 + l2);
  return [
    { ...upper, start: 0, end: split },
    { ...fore, start: split, end: 1 },
  ];
}

/** Tubes covering the arm between fractions t0 and t1 of its length, `ease` wider. */
function armBand(a: Arm, t0: number, t1: number, ease: number): string[] {
  const out: string[] = [];
  for (const piece of armPieces(a)) {
    // The band is clipped to this piece and then rescaled to its own 0..1. With a split at 0.6, a
    // band from 0.5 to 0.8 takes 0.83 to 1 of the upper arm and 0 to 0.5 of the forearm.
    const from = Math.max(t0, piece.start);
    const to = Math.min(t1, piece.end);
    // This also drops pieces wholly outside the band, where the difference is negative.
    if (to - from < 0.005) continue;
    const span = piece.end - piece.start;
    const part = partOf(
      piece.line,
      piece.widths,
      (from - piece.start) / span,
      (to - piece.start) / span,
    );
    // `partOf` already returns 25 close points, so two steps per segment are enough. Widths are
    // half widths, so the band grows by `ease` on each side.
    out.push(
      tube(
        part.line,
        part.widths.map((w) => w + ease),
        2,
      ),
    );
  }
  return out;
}

export function arm(doc: Doc, a: Arm, outfit: Outfit, skin: SkinColours, rim?: string): string {
  const skinFill = doc.linear(
    [
      [0, skin.shade],
      [1, skin.base],
    ],
    0,
    a.line[0][1],
    0,
    a.line[a.line.length - 1][1],
  );
  // Arm and hand share this outline colour; the sleeve keeps its own.
  const stroke = rim ?? skin.line;
  let out = armBand(a, 0, 1, 0)
    .map((d) => path(d, { fill: skinFill, stroke, 'stroke-width': 2.5 }))
    .join('');
  const wrist = a.line[a.line.length - 1];
  out += hand(wrist, a.handAngle ?? 90, a.hand, skin.base, stroke, a.flipHand);
  const sleeve = outfit.sleeve;
  // `length` is the fraction where the sleeve ends, counted from the shoulder even when `from` is
  // set.
  if (sleeve && sleeve.length > 0) {
    const ease = sleeve.ease ?? 5;
    out += armBand(a, sleeve.from ?? 0, sleeve.length, ease)
      .map((d) => path(d, { fill: sleeve.fill, stroke: sleeve.line, 'stroke-width': 2.5 }))
      .join('');
    if (sleeve.cuff) {
      // The cuff covers the last 7% of the arm's length before the sleeve's end, 0.53 to 0.6 for a
      // length of 0.6, and cannot start above the shoulder.
      out += armBand(a, Math.max(0, sleeve.length - 0.07), sleeve.length, ease + 2)
        .map((d) => path(d, { fill: sleeve.cuff, stroke: sleeve.line, 'stroke-width': 2 }))
        .join('');
    }
  }
  return out;
}

export function legs(
  doc: Doc,
  colour: string | undefined,
  skin: SkinColours,
  rim?: string,
): string {
  const fill =
    colour === undefined || colour === 'skin'
      ? doc.linear(
          [
            [0, skin.shade],
            [0.3, skin.base],
            [1, skin.base],
          ],
          0,
          760,
          0,
          1300,
        )
      : colour;
  // Coloured legs take a fixed dark outline and ignore the rim light.
  const stroke = colour === undefined || colour === 'skin' ? (rim ?? skin.line) : '#120a1c';
  return [1, -1]
    .map((s) =>
      path(
        tube(pts`${s * 66} 760, ${s * 62} 950, ${s * 50} 1140, ${s * 44} 1320`, [60, 44, 31, 27]),
        { fill, stroke, 'stroke-width': 2.5 },
      ),
    )
    .join('');
}

export function torso(doc: Doc, skin: SkinColours, rim?: string): string {
  // Above y 300 the first colour continues, so the neck is wholly in shade; the base colour is
  // reached at y 372.
  const skinFill = doc.linear(
    [
      [0, skin.shade],
      [0.12, skin.base],
      [1, skin.base],
    ],
    0,
    300,
    0,
    900,
  );
  const chinShadow = path('M-29 226Q0 282 29 226L30 264Q0 292 -30 264Z', {
    fill: skin.shade,
  });
  return (
    path(smooth(torsoOutline(), true, 0.8), {
      fill: skinFill,
      stroke: rim ?? skin.line,
      'stroke-width': 2.5,
    }) +
    chinShadow +
    // collarbones
    path(tube(pts`-70 330, -40 336, -14 332`, [0.4, 1.6, 0.4]), { fill: skin.deep, opacity: 0.6 }) +
    path(tube(pts`70 330, 40 336, 14 332`, [0.4, 1.6, 0.4]), { fill: skin.deep, opacity: 0.6 })
  );
}
