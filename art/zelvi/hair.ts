// Her hair: the long mass behind her and the cap with its bangs and face-framing locks.
import { Doc, Pt, path, pts, smooth, symmetric, tube } from '../svg';
import { HairColours } from './frame';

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
