// The companion herself: a young woman with long hair, drawn front-on in a fixed body frame
// (x = 0 is her centre line, y grows downwards, the top of her head is y = 0 and her chin
// y = 258; knees are near y = 1200). Pictures place her with a transform and choose her
// expression, pose and outfit; the outfit modules draw over the body in the same frame.
import {
  Doc,
  Pt,
  circle,
  ellipse,
  group,
  lerp,
  path,
  sampleCurve,
  smooth,
  symmetric,
  tube,
  pts,
} from './svg';

export interface HairColours {
  dark: string;
  base: string;
  mid: string;
  light: string;
  shine: string;
}

export const HAIR: HairColours = {
  dark: '#2a1540',
  base: '#5a2d86',
  mid: '#7d3f9e',
  light: '#c466bf',
  shine: '#f3b6ee',
};

export const SKIN = {
  base: '#ffe6da',
  shade: '#f5bfb0',
  deep: '#e49a8f',
  line: '#9c5662',
  blush: '#ff6f97',
};

export const INK = '#2b1430';

export type Eyes = 'open' | 'happy' | 'wink' | 'half';
export type Mouth = 'smile' | 'open' | 'cat' | 'grin' | 'kiss';

export interface Face {
  eyes: Eyes;
  mouth: Mouth;
  /** Sideways glance of the irises, -1 (her right, viewer's left) .. 1. */
  look?: number;
  /** Upward glance of the irises, 0 .. 1. */
  lookUp?: number;
  blush?: number;
}

/** Landmarks of the body frame, right half (viewer's right); mirror x for the left side. */
export const BODY = {
  neckTop: 222,
  neckBase: 305,
  shoulder: [142, 348] as Pt,
  armpit: [122, 430] as Pt,
  bust: 470,
  waist: 600,
  hip: 720,
  crotch: 830,
  knee: 1200,
};

/** Right half of the torso outline from the neck down to the tops of the thighs. */
export const TORSO_RIGHT: Pt[] = pts`
  0 200, 29 202, 31 278, 44 304, 82 320, 122 334, 142 352, 146 384, 134 432, 130 470, 116 532,
  98 598, 106 652, 126 716, 134 780, 130 850
`;

export function torsoOutline(): Pt[] {
  return symmetric(TORSO_RIGHT);
}

/** The stretch of a centre line between fractions t0 and t1 of its length, densely sampled. */
export function partOf(
  line: Pt[],
  widths: number[],
  t0: number,
  t1: number,
): { line: Pt[]; widths: number[] } {
  const dense = sampleCurve(line, 16);
  const lengths = [0];
  for (let i = 1; i < dense.length; i++) {
    lengths.push(
      lengths[i - 1] + Math.hypot(dense[i][0] - dense[i - 1][0], dense[i][1] - dense[i - 1][1]),
    );
  }
  const total = lengths[lengths.length - 1];
  const widthAt = (f: number) => {
    const u = f * (widths.length - 1);
    const k = Math.min(widths.length - 2, Math.floor(u));
    return widths[k] + (widths[k + 1] - widths[k]) * (u - k);
  };
  const outLine: Pt[] = [];
  const outWidths: number[] = [];
  const steps = 24;
  for (let s = 0; s <= steps; s++) {
    const f = t0 + ((t1 - t0) * s) / steps;
    const target = f * total;
    let i = 1;
    while (i < lengths.length - 1 && lengths[i] < target) i++;
    const seg = lengths[i] - lengths[i - 1] || 1;
    outLine.push(lerp(dense[i - 1], dense[i], (target - lengths[i - 1]) / seg));
    outWidths.push(widthAt(f));
  }
  return { line: outLine, widths: outWidths };
}

/** An arm as a centre line from the shoulder to the wrist, and where the hand points. */
export interface Arm {
  line: Pt[];
  /** Half widths along the line. */
  widths: number[];
  /** Hand drawing at the wrist, or none when the hand is hidden. */
  hand?: 'open' | 'fist' | 'point' | 'palm' | 'none';
  /** Angle the hand points to, degrees, 90 = down. */
  handAngle?: number;
  /** Draw the arm after the torso (crossing in front of the body). */
  front?: boolean;
  /** Index of the elbow point when the arm bends sharply there. */
  elbow?: number;
  /** Mirror the hand across its own axis (puts the thumb on the other side). */
  flipHand?: boolean;
}

export const ARM_DOWN_RIGHT: Arm = {
  line: pts`126 372, 148 464, 160 570, 158 680, 150 770`,
  widths: [28, 24, 20, 16, 13],
  hand: 'open',
  handAngle: 96,
};

export function mirrorArm(arm: Arm): Arm {
  return {
    ...arm,
    line: arm.line.map(([x, y]) => [-x, y] as Pt),
    handAngle: arm.handAngle === undefined ? undefined : 180 - arm.handAngle,
  };
}

/** What clothes the body: drawn in the body frame over the skin. */
export interface Outfit {
  /** Clothes on the torso and legs, over the skin, under the front hair. */
  body(doc: Doc): string;
  /** Sleeve covering the arm from the shoulder: fraction of the arm's length (0 = bare). */
  sleeve?: {
    /** Where the sleeve starts and ends, as fractions of the arm from the shoulder. */
    from?: number;
    length: number;
    fill: string;
    line: string;
    cuff?: string;
    /** How much wider than the arm the sleeve is. */
    ease?: number;
  };
  /** Legs visible under the outfit: 'skin' or a colour for tights and leggings. */
  legs?: string;
  /** Extra shapes over the front hair (collars, hats, ears). */
  over?(doc: Doc): string;
  /** Shapes behind the back hair (a robe's back, a hat brim). */
  behind?(doc: Doc): string;
}

export interface Companion {
  face: Face;
  outfit: Outfit;
  armRight?: Arm;
  armLeft?: Arm;
  hair?: HairColours;
  /** Draw the legs down to the knees (full figure) rather than stopping at the hips. */
  legs?: boolean;
  /** Rim light colour along her outline, from the scene's light. */
  rim?: string;
  /** Extra markup drawn after everything (props held in front). */
  props?: string;
}

// ----- head -----

function faceShape(): string {
  return smooth(symmetric(pts`0 26, 62 34, 92 92, 94 150, 82 198, 46 238, 0 258`));
}

function eye(doc: Doc, kind: Eyes, look: number, up = 0): string {
  if (kind === 'happy') {
    return (
      path(tube(pts`16 174, 30 156, 48 150, 66 156, 80 172`, [2, 5, 6, 5, 2]), { fill: INK }) +
      path(tube(pts`60 186, 72 180`, [0.5, 1.6]), { fill: SKIN.line, opacity: 0.6 })
    );
  }
  const lidTop: Pt[] =
    kind === 'half'
      ? pts`14 172, 26 160, 46 154, 68 156, 82 164`
      : pts`14 172, 24 152, 46 140, 68 143, 82 158`;
  const lower: Pt[] = pts`82 160, 78 178, 60 191, 36 190, 18 181`;
  const shape = smooth([...lidTop, ...lower], true, 0.8);
  const cx = 48 + look * 7;
  const cy = 170 - up * 7;
  const clip = doc.clip(path(shape));
  const iris = doc.linear(
    [
      [0, '#1f1550'],
      [0.45, '#5a4be0'],
      [0.8, '#8f84ff'],
      [1, '#d6ceff'],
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
  const inner = group(
    path(shape, { fill: '#fbf8ff' }) +
      ellipse(cx, cy, 21, 27, { fill: iris }) +
      ellipse(cx, cy, 21, 27, { fill: 'none', stroke: '#1a0f3a', 'stroke-width': 2 }) +
      ellipse(cx, cy - 2, 9.5, 13, { fill: '#140b33' }) +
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
    path(crease, { fill: SKIN.line, opacity: 0.55 })
  );
}

function winkEye(): string {
  return (
    path(tube(pts`14 170, 32 178, 50 180, 68 176, 84 166`, [1.5, 4, 5.5, 4.5, 1.5]), {
      fill: INK,
    }) +
    path(tube(pts`76 170, 88 160`, [2, 0.5]), { fill: INK }) +
    path(tube(pts`70 176, 84 178`, [1.5, 0.5]), { fill: INK })
  );
}

function mouth(kind: Mouth): string {
  const lip = '#8a3448';
  switch (kind) {
    case 'smile':
      return (
        path(tube(pts`-15 225, -6 231, 6 231, 15 225`, [0.8, 2.2, 2.2, 0.8]), { fill: lip }) +
        path(tube(pts`-4 238, 4 238`, [0.5, 0.5]), { fill: SKIN.deep, opacity: 0.5 })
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

export function head(doc: Doc, face: Face, hair: HairColours, rim?: string): string {
  const look = face.look ?? 0;
  const skin = doc.linear(
    [
      [0, SKIN.shade],
      [0.28, SKIN.base],
      [1, SKIN.base],
    ],
    0,
    40,
    0,
    160,
  );
  const cheekShade = doc.radial(
    [
      [0.7, SKIN.shade, 0],
      [1, SKIN.shade, 0.8],
    ],
    0,
    130,
    130,
  );
  const blur = doc.blur(7);
  const shape = faceShape();
  const blush = face.blush ?? 0.4;
  const blushes = [1, -1]
    .map(
      (s) =>
        ellipse(s * 58, 208, 24, 11, { fill: SKIN.blush, opacity: blush, filter: blur }) +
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
  const rightEye = eye(doc, face.eyes === 'wink' ? 'open' : face.eyes, look, up);
  const leftEye = face.eyes === 'wink' ? winkEye() : eye(doc, face.eyes, -look, up);
  return group(
    path(shape, {
      fill: skin,
      stroke: rim ?? SKIN.line,
      'stroke-width': 2.5,
    }) +
      path(shape, { fill: cheekShade }) +
      blushes +
      rightEye +
      group(leftEye, { transform: 'scale(-1 1)' }) +
      path(tube(pts`3 199, 1 205, -2 208`, [0.4, 1.3, 0.6]), { fill: SKIN.deep }) +
      mouth(face.mouth),
  );
}

/** Eyebrows, drawn over the bangs and showing through them as anime faces do. */
function brows(hair: HairColours): string {
  return [1, -1]
    .map((s) =>
      path(tube(pts`${s * 20} 120, ${s * 44} 110, ${s * 74} 114`, [1.5, 3, 0.6]), {
        fill: hair.dark,
        opacity: 0.7,
      }),
    )
    .join('');
}

// ----- hair -----

function hairFill(doc: Doc, hair: HairColours, top: number, bottom: number, back = false): string {
  return doc.linear(
    back
      ? [
          [0, hair.dark],
          [0.45, hair.base],
          [1, hair.light],
        ]
      : [
          [0, hair.base],
          [0.4, hair.mid],
          [1, hair.light],
        ],
    0,
    top,
    0,
    bottom,
  );
}

/** Hair behind the head and body, reaching the small of her back. */
export function backHair(doc: Doc, hair: HairColours, rim?: string): string {
  const fill = hairFill(doc, hair, -30, 760, true);
  const right: Pt[] = pts`
    0 -26, 84 -12, 134 46, 150 140, 152 240, 166 340, 186 450, 198 560, 192 660, 172 740,
    150 700, 128 752, 98 700, 60 730, 0 700
  `;
  const mass = smooth(symmetric(right), true, 0.9);
  const strands = [
    pts`120 120, 140 300, 170 500, 176 690`,
    pts`96 160, 118 360, 140 560, 136 720`,
    pts`-120 120, -140 300, -170 500, -176 690`,
    pts`-96 160, -118 360, -140 560, -136 720`,
  ] as Pt[][];
  return (
    path(mass, { fill, stroke: rim ?? hair.dark, 'stroke-width': 3 }) +
    strands
      .map((line) => path(tube(line, [0, 3, 3, 0]), { fill: hair.dark, opacity: 0.35 }))
      .join('')
  );
}

/** The cap of hair over the crown with its bangs, and the locks that frame her face. */
export function frontHair(doc: Doc, hair: HairColours, rim?: string): string {
  const fill = hairFill(doc, hair, -30, 520);
  // bang tips (x, y) from her left temple to her right; locks meet at roots between them
  const tips: Pt[] = pts`
    108 178, 84 146, 56 140, 28 132, -2 136, -30 134, -58 142, -86 148, -108 180
  `;
  const roots: Pt[] = pts`
    124 150, 98 112, 70 100, 42 96, 14 94, -16 96, -44 100, -72 106, -98 116, -124 150
  `;
  let d = 'M-124 190C-134 90 -112 0 -48 -22C-18 -32 18 -32 48 -22C112 0 134 90 124 190';
  d += `L${roots[0][0]} ${roots[0][1]}`;
  tips.forEach((t, i) => {
    const a = roots[i];
    const b = roots[i + 1];
    const c1: Pt = [a[0] + (t[0] - a[0]) * 0.15, a[1] + (t[1] - a[1]) * 0.8];
    const c2: Pt = [b[0] + (t[0] - b[0]) * 0.15, b[1] + (t[1] - b[1]) * 0.8];
    d += `Q${c1[0]} ${c1[1]} ${t[0]} ${t[1]}Q${c2[0]} ${c2[1]} ${b[0]} ${b[1]}`;
  });
  d += 'Z';
  // strand lines running into each lock
  const strandLines = tips
    .slice(1, -1)
    .map(([x, y]) =>
      path(tube(pts`${x * 0.7} 30, ${x * 0.92} ${y - 50}, ${x} ${y - 14}`, [0, 1.6, 0]), {
        fill: hair.dark,
        opacity: 0.45,
      }),
    )
    .join('');

  const side = (s: number) =>
    path(
      tube(
        pts`
          ${s * 100} 70, ${s * 114} 170, ${s * 118} 270, ${s * 124} 380, ${s * 116} 480,
          ${s * 102} 550
        `,
        [20, 26, 26, 22, 13, 0],
      ),
      { fill, stroke: rim ?? hair.dark, 'stroke-width': 2.5 },
    ) +
    path(tube(pts`${s * 90} 90, ${s * 98} 170, ${s * 98} 240, ${s * 90} 296`, [12, 13, 9, 0]), {
      fill,
      stroke: rim ?? hair.dark,
      'stroke-width': 2,
    }) +
    path(tube(pts`${s * 112} 200, ${s * 118} 330, ${s * 108} 470`, [0, 2.5, 0]), {
      fill: hair.dark,
      opacity: 0.4,
    }) +
    // a soft sheen down the lock
    path(
      tube(pts`${s * 104} 150, ${s * 108} 260, ${s * 112} 360, ${s * 104} 450`, [0, 4, 3.5, 0]),
      {
        fill: hair.shine,
        opacity: 0.3,
      },
    );

  // the glossy ring across the crown, broken into short tapered strokes
  const shine = [
    pts`-96 58, -84 40, -66 27`,
    pts`-60 30, -40 20, -20 17`,
    pts`-12 20, 8 14, 30 18`,
    pts`36 20, 58 26, 74 36`,
    pts`80 40, 92 52, 100 66`,
  ]
    .map((line) => path(tube(line as Pt[], [0, 4, 0]), { fill: hair.shine, opacity: 0.5 }))
    .join('');
  const ahoge = path(tube(pts`6 -24, 18 -56, 42 -66`, [6, 3, 0]), {
    fill: hair.base,
    stroke: hair.dark,
    'stroke-width': 2,
  });
  return (
    side(1) +
    side(-1) +
    ahoge +
    path(d, { fill, stroke: rim ?? hair.dark, 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
    strandLines +
    shine
  );
}

// ----- body -----

function hand(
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

function curveLength(line: Pt[]): number {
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
  const upper = { line: a.line.slice(0, e + 1), widths: a.widths.slice(0, e + 1) };
  const fore = { line: a.line.slice(e), widths: a.widths.slice(e) };
  const l1 = curveLength(upper.line);
  const l2 = curveLength(fore.line);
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
    const from = Math.max(t0, piece.start);
    const to = Math.min(t1, piece.end);
    if (to - from < 0.005) continue;
    const span = piece.end - piece.start;
    const part = partOf(
      piece.line,
      piece.widths,
      (from - piece.start) / span,
      (to - piece.start) / span,
    );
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

function arm(doc: Doc, a: Arm, outfit: Outfit, rim?: string): string {
  const skinFill = doc.linear(
    [
      [0, SKIN.shade],
      [1, SKIN.base],
    ],
    0,
    a.line[0][1],
    0,
    a.line[a.line.length - 1][1],
  );
  const stroke = rim ?? SKIN.line;
  let out = armBand(a, 0, 1, 0)
    .map((d) => path(d, { fill: skinFill, stroke, 'stroke-width': 2.5 }))
    .join('');
  const wrist = a.line[a.line.length - 1];
  out += hand(wrist, a.handAngle ?? 90, a.hand, SKIN.base, stroke, a.flipHand);
  const sleeve = outfit.sleeve;
  if (sleeve && sleeve.length > 0) {
    const ease = sleeve.ease ?? 5;
    out += armBand(a, sleeve.from ?? 0, sleeve.length, ease)
      .map((d) => path(d, { fill: sleeve.fill, stroke: sleeve.line, 'stroke-width': 2.5 }))
      .join('');
    if (sleeve.cuff) {
      out += armBand(a, Math.max(0, sleeve.length - 0.07), sleeve.length, ease + 2)
        .map((d) => path(d, { fill: sleeve.cuff, stroke: sleeve.line, 'stroke-width': 2 }))
        .join('');
    }
  }
  return out;
}

function legs(doc: Doc, colour: string | undefined, rim?: string): string {
  const fill =
    colour === undefined || colour === 'skin'
      ? doc.linear(
          [
            [0, SKIN.shade],
            [0.3, SKIN.base],
            [1, SKIN.base],
          ],
          0,
          760,
          0,
          1300,
        )
      : colour;
  const stroke = colour === undefined || colour === 'skin' ? (rim ?? SKIN.line) : '#120a1c';
  return [1, -1]
    .map((s) =>
      path(
        tube(pts`${s * 66} 760, ${s * 62} 950, ${s * 50} 1140, ${s * 44} 1320`, [60, 44, 31, 27]),
        { fill, stroke, 'stroke-width': 2.5 },
      ),
    )
    .join('');
}

function torso(doc: Doc, rim?: string): string {
  const skin = doc.linear(
    [
      [0, SKIN.shade],
      [0.12, SKIN.base],
      [1, SKIN.base],
    ],
    0,
    300,
    0,
    900,
  );
  const chinShadow = path('M-29 226Q0 282 29 226L30 264Q0 292 -30 264Z', {
    fill: SKIN.shade,
  });
  return (
    path(smooth(torsoOutline(), true, 0.8), {
      fill: skin,
      stroke: rim ?? SKIN.line,
      'stroke-width': 2.5,
    }) +
    chinShadow +
    // collarbones
    path(tube(pts`-70 330, -40 336, -14 332`, [0.4, 1.6, 0.4]), { fill: SKIN.deep, opacity: 0.6 }) +
    path(tube(pts`70 330, 40 336, 14 332`, [0.4, 1.6, 0.4]), { fill: SKIN.deep, opacity: 0.6 })
  );
}

/** The whole companion in her body frame. */
export function companion(doc: Doc, c: Companion): string {
  const hair = c.hair ?? HAIR;
  const right = c.armRight ?? ARM_DOWN_RIGHT;
  const left = c.armLeft ?? mirrorArm(ARM_DOWN_RIGHT);
  const back = [right, left].filter((a) => !a.front);
  const front = [right, left].filter((a) => a.front);
  return (
    (c.outfit.behind?.(doc) ?? '') +
    backHair(doc, hair, c.rim) +
    (c.legs ? legs(doc, c.outfit.legs, c.rim) : '') +
    back.map((a) => arm(doc, a, c.outfit, c.rim)).join('') +
    torso(doc, c.rim) +
    c.outfit.body(doc) +
    head(doc, c.face, hair, c.rim) +
    frontHair(doc, hair, c.rim) +
    brows(hair) +
    front.map((a) => arm(doc, a, c.outfit, c.rim)).join('') +
    (c.outfit.over?.(doc) ?? '') +
    (c.props ?? '')
  );
}

/** Hands on the hips, elbows out. */
export const ARM_HIP_RIGHT: Arm = {
  line: pts`126 372, 164 450, 196 530, 160 600, 122 640`,
  widths: [27, 23, 20, 17, 14],
  hand: 'fist',
  handAngle: 170,
  front: true,
  elbow: 2,
};

/** Place the companion in a picture: her body frame moved to (x, y) and scaled. */
export function place(doc: Doc, c: Companion, x: number, y: number, scale: number): string {
  return group(companion(doc, c), { transform: `translate(${x} ${y}) scale(${scale})` });
}
