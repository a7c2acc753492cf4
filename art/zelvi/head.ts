// Her face: its outline, eyes, blush, nose and mouth, and the brows that show through the bangs.
import { Doc, Pt, circle, ellipse, group, path, pts, smooth, symmetric, tube } from '../svg';
import { EyeColours, Eyes, Face, HairColours, INK, Mouth, SkinColours } from './frame';

/**
 * The points run down the +x half from crown (y 26) to chin (y 258), and symmetric supplies the
 * other half, so the face stays centred on x = 0. The eyes, blush and mouth use fixed coordinates
 * in this same space and must move with any change here.
 */
function faceShape(): string {
  return smooth(symmetric(pts`0 26, 62 34, 92 92, 94 150, 82 198, 46 238, 0 258`));
}

/**
 * Draws one eye on the +x side only; head mirrors the result for the other side. Any kind other
 * than happy or half gets the open shape, so head swaps wink out before calling.
 */
function eye(
  doc: Doc,
  kind: Eyes,
  look: number,
  up: number,
  skin: SkinColours,
  eyes: EyeColours,
): string {
  // A closed, upward arch has no iris, so this returns before any gradient or clip is made and
  // ignores look and up.
  if (kind === 'happy') {
    return (
      path(tube(pts`16 174, 30 156, 48 150, 66 156, 80 172`, [2, 5, 6, 5, 2]), { fill: INK }) +
      path(tube(pts`60 186, 72 180`, [0.5, 1.6]), { fill: skin.line, opacity: 0.6 })
    );
  }
  const lidTop: Pt[] =
    kind === 'half'
      ? pts`14 172, 26 160, 46 154, 68 156, 82 164`
      : pts`14 172, 24 152, 46 140, 68 143, 82 158`;
  // Runs from the outer corner back to the inner one, so that appended to lidTop it closes a
  // single loop.
  const lower: Pt[] = pts`82 160, 78 178, 60 191, 36 190, 18 181`;
  const shape = smooth([...lidTop, ...lower], true, 0.8);
  // A full look of 1 moves the iris 7 units, from 48 to 55. Since y grows downward, up is
  // subtracted: 1 gives 163.
  const cx = 48 + look * 7;
  const cy = 170 - up * 7;
  const clip = doc.clip(path(shape));
  // The ends are fixed and do not follow cy; they just enclose the iris at rest, which spans 143
  // to 197.
  const iris = doc.linear(
    [
      [0, eyes.top],
      [0.45, eyes.middle],
      [0.8, eyes.lower],
      [1, eyes.bottom],
    ],
    0,
    142,
    0,
    198,
  );
  const lidShade = doc.linear(
    [
      [0, '#7a5a9a', 0.55],
      [1, '#7a5a9a', 0],
    ],
    0,
    140,
    0,
    166,
  );
  // The clip trims the iris to the lids: its foot at 197 passes the lower lid's 191, and a half
  // lid cuts its top. The lid shade lies over the iris but under the white highlights, which keep
  // their full brightness.
  const inner = group(
    path(shape, { fill: '#fbf8ff' }) +
      ellipse(cx, cy, 21, 27, { fill: iris }) +
      ellipse(cx, cy, 21, 27, { fill: 'none', stroke: eyes.ring, 'stroke-width': 2 }) +
      ellipse(cx, cy - 2, 9.5, 13, { fill: eyes.pupil }) +
      path(
        `M${cx - 16} ${cy + 12}Q${cx} ${cy + 26} ${cx + 16} ${cy + 12}Q${cx} ${cy + 20} ${cx - 16} ${cy + 12}Z`,
        {
          fill: '#e8e2ff',
          opacity: 0.7,
        },
      ) +
      path(shape, { fill: lidShade }) +
      circle(cx - 8, cy - 11, 7.5, { fill: '#ffffff' }) +
      circle(cx + 9, cy + 12, 3.6, { fill: '#ffffff', opacity: 0.9 }) +
      circle(cx + 11, cy - 10, 2.2, { fill: '#ffffff', opacity: 0.8 }),
    { 'clip-path': clip },
  );
  // Kept outside the clipped group because it reaches x 94, past the eye's corner at 82.
  const lash = tube(
    kind === 'half'
      ? pts`11 174, 24 160, 46 153, 68 155, 84 163, 93 160`
      : pts`11 175, 22 153, 46 138, 68 141, 84 155, 94 150`,
    [1.5, 4, 6.5, 6.5, 4.5, 0.5],
  );
  const lowerLash = tube(pts`40 192, 62 191, 76 182, 81 172`, [0.3, 1.2, 1.8, 0.4]);
  const crease =
    kind === 'half'
      ? tube(pts`24 148, 48 142, 74 148`, [0.3, 1.6, 0.3])
      : tube(pts`24 138, 48 128, 74 134`, [0.3, 1.6, 0.3]);
  return (
    inner +
    path(lash, { fill: INK }) +
    path(lowerLash, { fill: INK, opacity: 0.8 }) +
    path(crease, { fill: skin.line, opacity: 0.55 })
  );
}

/**
 * Sags to y 180 in the middle, where the happy eye arches up. Drawn on the +x side like eye, for
 * head to mirror.
 */
function winkEye(): string {
  return (
    path(tube(pts`14 170, 32 178, 50 180, 68 176, 84 166`, [1.5, 4, 5.5, 4.5, 1.5]), {
      fill: INK,
    }) +
    path(tube(pts`76 170, 88 160`, [2, 0.5]), { fill: INK }) +
    path(tube(pts`70 176, 84 178`, [1.5, 0.5]), { fill: INK })
  );
}

/**
 * There is no default case, so a new Mouth kind needs its own case to return a string.
 */
function mouth(kind: Mouth, skin: SkinColours): string {
  const lip = '#8a3448';
  switch (kind) {
    case 'smile':
      return (
        path(tube(pts`-15 225, -6 231, 6 231, 15 225`, [0.8, 2.2, 2.2, 0.8]), { fill: lip }) +
        path(tube(pts`-4 238, 4 238`, [0.5, 0.5]), { fill: skin.deep, opacity: 0.5 })
      );
    case 'cat':
      return path(tube(pts`-16 224, -9 231, -1 226, 8 231, 16 224`, [0.8, 2, 1.5, 2, 0.8]), {
        fill: lip,
      });
    case 'kiss':
      return (
        ellipse(0, 230, 6.5, 7.5, { fill: '#c9486a' }) +
        ellipse(-1.5, 227.5, 2.5, 2, { fill: '#ff9fb6', opacity: 0.8 })
      );
    case 'grin':
    case 'open': {
      // The grin is wider but shallower than the open mouth: on the centre line the lip sits at
      // 227, leaving 19 units down to 246 against 23 down to 250.
      const wide = kind === 'grin' ? 22 : 16;
      const deep = kind === 'grin' ? 246 : 250;
      const d = `M${-wide} 222Q0 232 ${wide} 222Q${wide * 0.7} ${deep} 0 ${deep}Q${-wide * 0.7} ${deep} ${-wide} 222Z`;
      return (
        path(d, { fill: '#7a2136', stroke: lip, 'stroke-width': 2, 'stroke-linejoin': 'round' }) +
        ellipse(0, deep - 5, wide * 0.55, 5.5, { fill: '#ff8aa0' }) +
        (kind === 'grin'
          ? path(
              `M${-wide + 4} 224Q0 232 ${wide - 4} 224L${wide - 6} 228Q0 235 ${-wide + 6} 228Z`,
              { fill: '#ffffff' },
            )
          : '')
      );
    }
  }
}

export function head(
  doc: Doc,
  face: Face,
  skin: SkinColours,
  eyes: EyeColours,
  rim?: string,
): string {
  const look = face.look ?? 0;
  const skinFill = doc.linear(
    [
      [0, skin.shade],
      [0.28, skin.base],
      [1, skin.base],
    ],
    0,
    40,
    0,
    160,
  );
  // Clear within 91 units of the centre (0.7 of 130), then darkening outward: the chin, 128 away,
  // gets about 0.76 opacity.
  const cheekShade = doc.radial(
    [
      [0.7, skin.shade, 0],
      [1, skin.shade, 0.8],
    ],
    0,
    130,
    130,
  );
  const blur = doc.blur(7);
  const shape = faceShape();
  // Only a missing value takes the default; an explicit 0 hides the blush.
  const blush = face.blush ?? 0.4;
  // The three slanted strokes span x 46 to 70, centred on the blurred patch at 58.
  const blushes = [1, -1]
    .map(
      (s) =>
        ellipse(s * 58, 208, 24, 11, { fill: skin.blush, opacity: blush, filter: blur }) +
        [0, 1, 2]
          .map((i) =>
            path(tube(pts`${s * (46 + i * 9)} 214, ${s * (52 + i * 9)} 203`, [0.4, 1.3]), {
              fill: '#e0507a',
              opacity: blush * 1.1,
            }),
          )
          .join(''),
    )
    .join('');
  const up = face.lookUp ?? 0;
  const rightEye = eye(doc, face.eyes === 'wink' ? 'open' : face.eyes, look, up, skin, eyes);
  // The wink is on the -x side. Mirroring also reverses sideways movement, so look is negated: at
  // 1 the iris is drawn at 41 and lands at -41, shifted 7 the same way as the other eye.
  const leftEye = face.eyes === 'wink' ? winkEye() : eye(doc, face.eyes, -look, up, skin, eyes);
  return group(
    path(shape, {
      fill: skinFill,
      stroke: rim ?? skin.line,
      'stroke-width': 2.5,
    }) +
      path(shape, { fill: cheekShade }) +
      blushes +
      rightEye +
      group(leftEye, { transform: 'scale(-1 1)' }) +
      path(tube(pts`3 199, 1 205, -2 208`, [0.4, 1.3, 0.6]), { fill: skin.deep }) +
      mouth(face.mouth, skin),
  );
}

/** Eyebrows, drawn over the bangs and showing through them as anime faces do. */
export function brows(hair: HairColours): string {
  // At y 110 to 120 the brows fall between the bangs' roots and tips, so zelvi must draw them
  // after frontHair or the hair would cover them.
  return [1, -1]
    .map((s) =>
      path(tube(pts`${s * 20} 120, ${s * 44} 110, ${s * 74} 114`, [1.5, 3, 0.6]), {
        fill: hair.dark,
        opacity: 0.7,
      }),
    )
    .join('');
}
