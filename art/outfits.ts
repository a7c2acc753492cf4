// What the companion wears in each picture: the outfits of the catalogue and the
// everyday looks of the full-screen pictures. Every outfit covers her fully; the daring ones
// stay tasteful (a satin slip under a robe, a bikini top under an open shirt and sarong).
import { Outfit } from './zelvi';
import {
  Cloth,
  band,
  clothFill,
  lace,
  print,
  sideX,
  skirt,
  skirtShape,
  top,
  topShape,
  trousers,
} from './garments';
import { Doc, Pt, circle, ellipse, group, heart, path, smooth, symmetric, tube, pts } from './svg';

/**
 * Packs four colours into a Cloth, in the order fill, shade, line, light. Three-argument calls
 * leave `light` undefined, so code that reads it needs a fallback, as namedDress does with
 * `c.light ?? c.fill`.
 */
const cloth = (fill: string, shade: string, line: string, light?: string): Cloth => ({
  fill,
  shade,
  line,
  light,
});

/** A soft lilac knit sweater and a pleated skirt: her everyday look. */
export const COZY: Outfit = {
  sleeve: { length: 0.97, fill: '#b9a2f0', line: '#4b3a86', cuff: '#a58ce6', ease: 8 },
  // Returns one string of SVG markup. SVG paints in document order, so the order of the joined
  // pieces is the order of the layers: moving a piece earlier puts it underneath the pieces that
  // follow.
  body(doc: Doc) {
    const knit = cloth('#b9a2f0', '#8a72d6', '#4b3a86', '#cdbbff');
    // A knitted edge that follows the body at height `y`: its ends lie 8 units outside sideX(y)
    // and its middle sags 6 units. For 672 the centre line runs from y 672 at the sides to 678 in
    // the middle, just above the sweater's hem at 680.
    const rib = (y: number) =>
      path(tube(pts`${-sideX(y) - 8} ${y}, 0 ${y + 6}, ${sideX(y) + 8} ${y}`, [6, 7, 6]), {
        fill: '#a58ce6',
        stroke: '#4b3a86',
        'stroke-width': 2,
      });
    // The skirt begins at 640 and the sweater ends at 680, so the sweater has to come second to
    // hide the waistline. The ribs and the heart lie on the knit and follow it.
    return (
      skirt(doc, cloth('#3d2f6e', '#2a1f52', '#150f2e', '#4a3a84'), {
        top: 640,
        hem: 930,
        flare: 60,
        folds: 8,
      }) +
      top(doc, knit, { neck: 'crew', hem: 680, ease: 16 }) +
      rib(672) +
      path(tube(pts`-22 308, 0 320, 22 308`, [5, 6, 5]), {
        fill: '#a58ce6',
        stroke: '#4b3a86',
        'stroke-width': 2,
      }) +
      // a small heart knitted on the chest
      path(heart(-62, 420, 34), { fill: '#ff8fc0', stroke: '#b4477f', 'stroke-width': 2 })
    );
  },
};

/** A cropped pink cardigan over a white top: the camera picture. */
export const CARDIGAN: Outfit = {
  sleeve: { length: 0.9, fill: '#f7a8c8', line: '#9b3f6e', cuff: '#ffd1e3', ease: 7 },
  body(doc: Doc) {
    const tee = cloth('#fbf7ff', '#d9d0ee', '#8f86aa');
    const card = cloth('#f7a8c8', '#db7aa6', '#9b3f6e', '#ffc0da');
    // One front panel of the cardigan. `s` is 1 or -1 and multiplies each x, which mirrors the
    // panel about the centre line x = 0. The inner edge stays clear of the centre, for example at
    // 30 at y 440, so a gap about 60 units wide shows the white top. The outer edge is taken from
    // sideX, so it follows the body.
    const front = (s: number) =>
      path(
        smooth(
          pts`
            ${s * 52} 306, ${s * 88} 320, ${s * 130} 332, ${s * 154} 366,
            ${s * (sideX(500) + 8)} 500, ${s * (sideX(600) + 10)} 640, ${s * 70} 650,
            ${s * 40} 560, ${s * 30} 440, ${s * 34} 360
          `,
          true,
          0.5,
        ),
        { fill: clothFill(doc, card, 160), stroke: card.line, 'stroke-width': 2.5 },
      );
    // The white top has to lie between the skirt and the two panels. The buttons come last because
    // they sit at x -36, along the inner edge of the front(-1) panel, which would otherwise cover
    // them.
    return (
      skirt(doc, cloth('#2f3d7a', '#1f2959', '#0f1633'), {
        top: 620,
        hem: 920,
        flare: 50,
        folds: 6,
      }) +
      top(doc, tee, { neck: 'scoop', hem: 640 }) +
      front(1) +
      front(-1) +
      [470, 540, 610]
        .map((y) => circle(-36, y, 6, { fill: '#ffffff', stroke: '#9b3f6e', 'stroke-width': 2 }))
        .join('')
    );
  },
};

/** A wine-red off-shoulder sweater with a choker: flirty but covered. */
export const OFF_SHOULDER: Outfit = {
  sleeve: { from: 0.07, length: 0.94, fill: '#a3234f', line: '#4a0b22', cuff: '#8c1c43', ease: 9 },
  body(doc: Doc) {
    const knit = cloth('#a3234f', '#741436', '#4a0b22', '#c23a66');
    // The sweater reaches down to 700 and covers the skirt's top at 640. The darker fold across
    // the chest is drawn after the knit, with its ends at y 392 and its middle 12 units lower.
    return (
      skirt(doc, cloth('#241626', '#140a16', '#050206', '#35203a'), {
        top: 640,
        hem: 960,
        flare: 30,
        folds: 3,
      }) +
      top(doc, knit, { neck: 'off', hem: 700, ease: 14 }) +
      path(tube(pts`-150 392, 0 404, 150 392`, [8, 9, 8]), {
        fill: '#8c1c43',
        stroke: '#4a0b22',
        'stroke-width': 2,
      })
    );
  },
  // Needs no `doc` because its fills are plain colours and no gradient has to be made. The charm
  // follows the band, so the heart hangs in front of it.
  over() {
    // choker with a small heart charm
    return (
      path(tube(pts`-31 262, 0 270, 31 262`, [4.5, 5, 4.5]), { fill: '#1b0b16' }) +
      path(heart(0, 284, 18), { fill: '#ff5a8a', stroke: '#6b0f30', 'stroke-width': 1.5 })
    );
  },
};

/** A cream sweater with a sky-blue collar: the intro slides. */
export const SAILOR_SWEATER: Outfit = {
  sleeve: { length: 0.97, fill: '#fff3ea', line: '#8c7a8a', cuff: '#8fc3ff', ease: 8 },
  body(doc: Doc) {
    const knit = cloth('#fff3ea', '#e4cfd3', '#8c7a8a');
    // Half of the collar, mirrored by `s`. The halves stop at x 4 and -4 at y 410, which leaves 8
    // units between their lower points. The pink knot, reaching from -16 to 16 around that height,
    // covers the join and so has to be drawn after both halves.
    const collar = (s: number) =>
      path(
        smooth(
          pts`${s * 30} 296, ${s * 90} 318, ${s * 120} 350, ${s * 60} 392, ${s * 4} 410`,
          true,
          0.5,
        ),
        { fill: '#8fc3ff', stroke: '#3b6aa8', 'stroke-width': 2.5 },
      );
    // Both tails of the bow start at the same point, 0 414, inside the knot, and spread out to x
    // -22 and 22 at y 470. Move the knot and the tails together.
    return (
      skirt(doc, cloth('#5a7ad0', '#3a58a8', '#1c2c66', '#7a9aea'), {
        top: 640,
        hem: 940,
        flare: 70,
        folds: 8,
      }) +
      top(doc, knit, { neck: 'crew', hem: 700, ease: 16 }) +
      collar(1) +
      collar(-1) +
      path(tube(pts`-16 404, 0 418, 16 404`, [6, 8, 6]), {
        fill: '#ff7aa8',
        stroke: '#a8345f',
        'stroke-width': 2,
      }) +
      path('M0 414L-22 470L-6 462Z', { fill: '#ff7aa8', stroke: '#a8345f', 'stroke-width': 2 }) +
      path('M0 414L22 470L6 462Z', { fill: '#ff7aa8', stroke: '#a8345f', 'stroke-width': 2 })
    );
  },
};

/** A midnight-blue evening dress sprinkled with sparkles: the gem picture. */
export const GEM_DRESS: Outfit = {
  sleeve: { from: 0.02, length: 0.13, fill: '#3b4bb8', line: '#121a52', ease: 6 },
  body(doc: Doc) {
    const satin = cloth('#2e3c9e', '#1b2366', '#0c1240', '#4a5fd6');
    // The outline given to the sparkle print. Its neck, hem and ease repeat those of the top()
    // call below; change them in both places, or the pattern's outline no longer matches the
    // bodice.
    const shape = topShape({ neck: 'sweetheart', hem: 720, ease: 8 });
    // The skirt's top, hem and flare are likewise written twice, once for the cloth and once for
    // its print. The last list in each print call holds the limits of the patterned area, and its
    // lower limit equals the hem: 720 for the bodice and 1250 for the skirt.
    return (
      skirt(doc, satin, { top: 600, hem: 1250, flare: 120, folds: 6 }) +
      top(doc, satin, { neck: 'sweetheart', hem: 720, ease: 8 }) +
      print(doc, shape, ['#9fd0ff', '#ffffff', '#c8b6ff'], 'sparkle', 52, [-160, 420, 160, 720]) +
      print(
        doc,
        skirtShape({ top: 600, hem: 1250, flare: 120 }),
        ['#9fd0ff', '#ffffff'],
        'sparkle',
        70,
        [-300, 640, 300, 1250],
      ) +
      // thin straps up to the cap sleeves
      [1, -1]
        .map((s) =>
          path(tube(pts`${s * 100} 420, ${s * 120} 370, ${s * 128} 350`, [3, 3, 3]), {
            fill: '#3b4bb8',
            stroke: '#121a52',
            'stroke-width': 1.5,
          }),
        )
        .join('') +
      lace(pts`-136 426, -60 414, 0 432, 60 414, 136 426`, '#9fb8ff', 5)
    );
  },
  // The chain's lowest point is at y 350 and the gem's upper tip at 348, so they overlap by 2
  // units and no gap shows. The gem is drawn second and covers the end of the chain.
  over() {
    // a small gem pendant
    return (
      path(tube(pts`-30 276, -16 330, 0 350, 16 330, 30 276`, [1, 1.2, 1.2, 1.2, 1]), {
        fill: '#d9e4ff',
      }) +
      path('M0 348L11 360L0 380L-11 360Z', {
        fill: '#6fb2ff',
        stroke: '#1b2f7a',
        'stroke-width': 1.5,
      })
    );
  },
};

// ----- the catalogue -----

/** A satin slip with lace trim under a long silk robe. */
export const LINGERIE: Outfit = {
  sleeve: { length: 0.99, fill: '#f4c2d7', line: '#a04d74', cuff: '#ffe1ec', ease: 16 },
  legs: 'skin',
  // Only the right half of the robe is listed; symmetric supplies the left. The first and last
  // points lie on the axis x = 0, where the halves meet. The gradient runs from 300 to 1240, the
  // same heights as the shape, so a longer robe needs both changed.
  behind(doc: Doc) {
    // the robe hangs behind her down past the knees
    return path(
      smooth(symmetric(pts`0 300, 130 340, 184 420, 200 800, 212 1240, 0 1240`), true, 0.5),
      {
        fill: doc.linear(
          [
            [0, '#e7a9c4'],
            [1, '#c9789f'],
          ],
          0,
          300,
          0,
          1240,
        ),
        stroke: '#a04d74',
        'stroke-width': 2.5,
      },
    );
  },
  // The pieces are built first and joined only in the return, so the order of these constants does
  // not decide what covers what.
  body(doc: Doc) {
    const satin = cloth('#b2326a', '#7c1c48', '#4f0d2c', '#d45a8d');
    const robe = cloth('#f4c2d7', '#dc93b6', '#a04d74', '#ffe1ec');
    const slip = skirt(doc, satin, { top: 600, hem: 980, flare: 40, folds: 4 });
    const bodice = top(doc, satin, { neck: 'sweetheart', hem: 640, ease: 4 });
    // Each strap starts at x 56, y 412, close to the lace point 58 410. The lace is painted after
    // the straps and covers their lower ends.
    const straps = [1, -1]
      .map((s) =>
        path(tube(pts`${s * 56} 412, ${s * 70} 360, ${s * 82} 322`, [2.5, 2.5, 2.5]), {
          fill: '#4f0d2c',
        }),
      )
      .join('');
    // The first lace follows the sweetheart neckline, dipping to y 430 in the middle. The second
    // follows the slip's hem at 980, and its 40 extra units on each side equal the slip's flare,
    // so a change of hem or flare has to be carried over here.
    const trim =
      lace(
        pts`-134 426, -96 416, -58 410, -22 414, 0 430, 22 414, 58 410, 96 416, 134 426`,
        '#2a0b1c',
        6,
      ) + lace(pts`${-sideX(900) - 40} 978, 0 990, ${sideX(900) + 40} 978`, '#2a0b1c', 6);
    // One open front edge of the robe, mirrored by `s`. The points go down the outer side to y
    // 1230 and back up the inner one. At y 720 the inner edge is at 112, which leaves an opening
    // 224 units wide for the slip. The pale line on top tapers to nothing at y 560.
    const lapel = (s: number) =>
      path(
        smooth(
          pts`
            ${s * 40} 296, ${s * 92} 318, ${s * 150} 350, ${s * 168} 420, ${s * 176} 700,
            ${s * 190} 1000, ${s * 200} 1230, ${s * 130} 1240, ${s * 122} 980, ${s * 112} 720,
            ${s * 118} 520, ${s * 104} 420, ${s * 64} 330
          `,
          true,
          0.5,
        ),
        { fill: clothFill(doc, robe, 200), stroke: robe.line, 'stroke-width': 2.5 },
      ) +
      path(tube(pts`${s * 52} 312, ${s * 104} 410, ${s * 118} 560`, [3, 3, 0]), {
        fill: '#ffe1ec',
        opacity: 0.8,
      });
    const sash =
      band(doc, robe, 596, 26) +
      path(tube(pts`-40 614, -56 690, -44 760`, [9, 8, 4]), {
        fill: robe.fill,
        stroke: robe.line,
        'stroke-width': 2,
      });
    // The bodice hides the top of the slip's skirt, the lapels lie over the sides of the bodice,
    // and the sash comes last because it ties across the lapels.
    return slip + bodice + straps + trim + lapel(1) + lapel(-1) + sash;
  },
};

/** A coral halter bikini top under an open beach shirt, with a sarong tied at the hip. */
export const BIKINI: Outfit = {
  sleeve: { length: 0.42, fill: '#e9fbff', line: '#4f8da0', ease: 14 },
  legs: 'skin',
  body(doc: Doc) {
    const coral = cloth('#ff6f7f', '#d94a62', '#8a2238', '#ff95a0');
    const sarong = cloth('#36c2c8', '#1e8e9e', '#0f5563', '#6fe0e0');
    const shirt = cloth('#e9fbff', '#bfe3ee', '#4f8da0');
    // One cup and its neck strap, mirrored by `s`. The inner corners stop at x 8 and -8 at y 470,
    // and the short tube in the return bridges those 16 units. The strap runs inwards as it rises,
    // from 54 to 26, to give the halter shape.
    const cup = (s: number) =>
      path(
        smooth(
          pts`
            ${s * 8} 470, ${s * 40} 404, ${s * 66} 392, ${s * 112} 446, ${s * 122} 484,
            ${s * 70} 496
          `,
          true,
          0.6,
        ),
        { fill: clothFill(doc, coral, 130), stroke: coral.line, 'stroke-width': 2.5 },
      ) +
      path(tube(pts`${s * 54} 396, ${s * 40} 340, ${s * 26} 290`, [3, 3, 3]), { fill: coral.line });
    // Computed once and used for both the filled path and the flower print, so the two cannot
    // drift apart when the hem or flare changes.
    const wrap = skirtShape({ top: 690, hem: 1150, flare: 60 });
    const sarongFill = clothFill(doc, sarong, 200);
    // The ellipse is centred near the tail's first point, 100 700, and is drawn after it, so it
    // hides the blunt start of the tail.
    const knot =
      path(tube(pts`100 700, 120 740, 130 820`, [12, 10, 4]), {
        fill: sarong.fill,
        stroke: sarong.line,
        'stroke-width': 2,
      }) + ellipse(104, 704, 16, 13, { fill: sarong.fill, stroke: sarong.line, 'stroke-width': 2 });
    // One side of the open shirt, mirrored by `s`. Below the chest it is a narrow strip: at y 560
    // it reaches from 128 to 150. The inner edge is at 126 at y 470, just outside the cup's widest
    // point of 122, so the shirt frames the top instead of covering it.
    const shirtSide = (s: number) =>
      path(
        smooth(
          pts`
            ${s * 36} 296, ${s * 92} 318, ${s * 146} 352, ${s * 160} 410, ${s * 150} 560,
            ${s * 150} 700, ${s * 124} 710, ${s * 128} 560, ${s * 126} 470, ${s * 114} 400,
            ${s * 62} 330
          `,
          true,
          0.5,
        ),
        { fill: clothFill(doc, shirt, 170), stroke: shirt.line, 'stroke-width': 2.5 },
      ) +
      path(tube(pts`${s * 54} 316, ${s * 92} 352, ${s * 104} 396`, [5, 5, 0]), { fill: '#bfe3ee' });
    // The sarong is drawn with path and not skirt, so its one drape line is added by hand as a
    // tube that is thin at both ends. It follows the flowers and crosses over them.
    return (
      path(wrap, { fill: sarongFill, stroke: sarong.line, 'stroke-width': 2.5 }) +
      print(doc, wrap, ['#fff6a8', '#ffffff'], 'flower', 70, [-220, 720, 220, 1180]) +
      path(tube(pts`-150 708, -40 760, 60 900, 110 1140`, [0, 2, 2, 0]), { fill: sarong.shade }) +
      knot +
      cup(1) +
      cup(-1) +
      path(tube(pts`-8 470, 8 470`, [3, 3]), { fill: coral.line }) +
      shirtSide(1) +
      shirtSide(-1)
    );
  },
};

/** A fitted long-sleeve sports top and leggings with a side stripe. */
export const YOGA: Outfit = {
  sleeve: { length: 0.96, fill: '#9f8cff', line: '#3d2f8f', ease: 3 },
  legs: '#2b2450',
  body(doc: Doc) {
    const jersey = cloth('#9f8cff', '#7a66e6', '#3d2f8f', '#b9abff');
    const tights = cloth('#2b2450', '#1a1536', '#0b0818', '#3b3370');
    // A stripe down each leg, moving inwards from x 126 at y 760 to 70 at y 1320 as the leg
    // narrows. It has to follow the trousers, which would otherwise paint over it.
    const stripe = [1, -1]
      .map((s) =>
        path(
          tube(pts`${s * 126} 760, ${s * 104} 950, ${s * 80} 1140, ${s * 70} 1320`, [3, 3, 3, 3]),
          { fill: '#ff79c1' },
        ),
      )
      .join('');
    // The negative ease sets this top apart from the other outfits, which give a positive value or
    // none. The pink tube traces the V of the neckline, with its point at y 398.
    return (
      trousers(doc, tights) +
      stripe +
      band(doc, cloth('#3b3370', '#2b2450', '#0b0818'), 606, 30) +
      top(doc, jersey, { neck: 'v', hem: 600, ease: -2 }) +
      path(tube(pts`-30 318, 0 398, 30 318`, [2, 2, 2]), { fill: '#ff79c1' })
    );
  },
};

/** A black dress with white fluffy trim, bow tie, cuffs and rabbit ears. */
export const BUNNY: Outfit = {
  legs: '#1e1426',
  body(doc: Doc) {
    const velvet = cloth('#2a1b38', '#160d20', '#07030a', '#47305c');
    // Draws a row of fluffy trim as one outlined circle per point. The spacing of the points has
    // to stay below twice `r`, or gaps open between the puffs.
    const fluff = (points: Pt[], r: number) =>
      points
        .map(([x, y]) =>
          circle(x, y, r, { fill: '#fff9fb', stroke: '#c9b8c8', 'stroke-width': 1.5 }),
        )
        .join('');
    const hemY = 880;
    const hemPoints: Pt[] = [];
    // Half the width of the hem trim. The 46 is the skirt's flare of 44 plus 2, so the fluff
    // reaches slightly past the cloth; adjust it along with the flare.
    const hw = sideX(850) + 46;
    // Steps of 22 with circles of radius 12 overlap by 2 units. The row curves up towards the
    // sides: y is 884 at x = 0 and 878 at 150 units from the centre.
    for (let x = -hw; x <= hw; x += 22) hemPoints.push([x, hemY + 4 - Math.abs(x) * 0.04]);
    const topPoints: Pt[] = [];
    // Points 20 apart for circles of radius 11, from x -132 to 128. Subtracting -8 adds 8, so the
    // points within 30 of the centre sit lower and follow the sweetheart dip: x -32 gives y 421.6,
    // while x 8 gives 428.4.
    for (let x = -132; x <= 132; x += 20)
      topPoints.push([x, 420 + Math.abs(x) * 0.05 - (Math.abs(x) < 30 ? -8 : 0)]);
    return (
      skirt(doc, velvet, { top: 600, hem: hemY, flare: 44, folds: 5 }) +
      top(doc, velvet, { neck: 'sweetheart', hem: 640, ease: 2 }) +
      fluff(topPoints, 11) +
      fluff(hemPoints, 12) +
      band(doc, cloth('#ff5b9a', '#d13a78', '#6b0f34'), 598, 20)
    );
  },
  sleeve: { from: 0.86, length: 1, fill: '#fff9fb', line: '#c9b8c8', ease: 6 },
  over() {
    // collar and bow tie
    const bow =
      path('M0 286L-30 270L-34 302Z', {
        fill: '#ff5b9a',
        stroke: '#6b0f34',
        'stroke-width': 2,
        'stroke-linejoin': 'round',
      }) +
      path('M0 286L30 270L34 302Z', {
        fill: '#ff5b9a',
        stroke: '#6b0f34',
        'stroke-width': 2,
        'stroke-linejoin': 'round',
      }) +
      circle(0, 286, 7, { fill: '#d13a78', stroke: '#6b0f34', 'stroke-width': 2 });
    // One rabbit ear, mirrored by `s`, with negative y values because it rises above the origin.
    // The pink inner shape is drawn second and stays inside the outer one: its tip is at -176
    // against -200, and its base at -30 against -10.
    const ear = (s: number) =>
      path(
        smooth(
          pts`
            ${s * 40} -10, ${s * 56} -120, ${s * 84} -200, ${s * 110} -190, ${s * 104} -110,
            ${s * 80} -10
          `,
          true,
          0.7,
        ),
        { fill: '#2a1b38', stroke: '#07030a', 'stroke-width': 3 },
      ) +
      path(
        smooth(
          pts`${s * 60} -30, ${s * 70} -120, ${s * 88} -176, ${s * 96} -120, ${s * 80} -30`,
          true,
          0.7,
        ),
        {
          fill: '#ff9cc4',
        },
      );
    // The bow lies over the white collar. The headband comes after the ears because it passes y -8
    // at x 60, right across their bases at -10, and hides where they end.
    return (
      path(tube(pts`-31 270, 0 276, 31 270`, [6, 6, 6]), {
        fill: '#fff9fb',
        stroke: '#c9b8c8',
        'stroke-width': 1.5,
      }) +
      bow +
      ear(1) +
      ear(-1) +
      path(tube(pts`-112 30, -60 -8, 0 -18, 60 -8, 112 30`, [6, 7, 7, 7, 6]), {
        fill: '#2a1b38',
        stroke: '#07030a',
        'stroke-width': 2,
      })
    );
  },
};

/** A buttery yellow floral sundress and a wide straw hat. */
export const SUNDRESS: Outfit = {
  legs: 'skin',
  body(doc: Doc) {
    const cotton = cloth('#ffd86b', '#f2b13f', '#9a6512', '#ffe899');
    const shape = topShape({ neck: 'square', hem: 640, ease: 4 });
    // Shared by the skirt and the outline of its print, so the wavy hem is the same for both. The
    // bodice has no such shared object: its neck, hem and ease are repeated in topShape and top.
    const skirtOpts = { top: 600, hem: 1060, flare: 110, folds: 6, wave: 8 };
    const skirtPath = skirtShape(skirtOpts);
    // The bodice is drawn after the skirt's flowers, so it covers the skirt and its pattern down
    // to 640 before getting its own flowers. The white band then hides the waist, and its loose
    // end hangs from there.
    return (
      skirt(doc, cotton, skirtOpts) +
      print(doc, skirtPath, ['#ffffff', '#ff9fb8'], 'flower', 64, [-280, 640, 280, 1080]) +
      top(doc, cotton, { neck: 'square', hem: 640, ease: 4 }) +
      print(doc, shape, ['#ffffff', '#ff9fb8'], 'flower', 64, [-160, 420, 160, 640]) +
      band(doc, cloth('#ffffff', '#e7e2d8', '#9a8a72'), 588, 20) +
      path(tube(pts`-40 606, -52 650, -44 690`, [6, 6, 3]), {
        fill: '#ffffff',
        stroke: '#9a8a72',
        'stroke-width': 2,
      })
    );
  },
  // The whole brim of the hat as an ellipse from y -40 to 100, the same range as its gradient. The
  // near part of the brim is drawn again in over(), so that the head appears to sit inside the
  // hat.
  behind(doc: Doc) {
    return ellipse(0, 30, 250, 70, {
      fill: doc.linear(
        [
          [0, '#f3d9a0'],
          [1, '#d5a860'],
        ],
        0,
        -40,
        0,
        100,
      ),
      stroke: '#8a6428',
      'stroke-width': 3,
    });
  },
  // The ribbon's lower edge uses the same curve as the crown's, so reshape the two together. The
  // front of the brim starts at x -250 and ends at 250, the width of the ellipse in behind(),
  // which makes the two parts read as one brim.
  over(doc: Doc) {
    // the crown of the hat and its ribbon, over the hair
    return (
      path('M-120 40C-120 -40 -70 -70 0 -70C70 -70 120 -40 120 40C80 52 -80 52 -120 40Z', {
        fill: doc.linear(
          [
            [0, '#f6e2b0'],
            [1, '#dcb56c'],
          ],
          0,
          -70,
          0,
          50,
        ),
        stroke: '#8a6428',
        'stroke-width': 3,
      }) +
      path('M-118 20C-80 32 80 32 118 20L120 40C80 52 -80 52 -120 40Z', {
        fill: '#ff7fa6',
        stroke: '#a8345f',
        'stroke-width': 2,
      }) +
      path(
        'M-250 36C-250 84 -130 96 0 96C130 96 250 84 250 36C220 60 120 70 0 70C-120 70 -220 60 -250 36Z',
        { fill: '#d5a860', stroke: '#8a6428', 'stroke-width': 3 },
      ) +
      circle(88, 26, 14, { fill: '#ffffff', stroke: '#d7a0b0', 'stroke-width': 2 }) +
      circle(88, 26, 5, { fill: '#ffd86b' })
    );
  },
};

/** A navy cabin-crew uniform: fitted jacket with brass buttons, pencil skirt, scarf and cap. */
export const UNIFORM: Outfit = {
  sleeve: { length: 0.97, fill: '#24306e', line: '#0b1030', cuff: '#34449a', ease: 6 },
  legs: 'skin',
  body(doc: Doc) {
    const navy = cloth('#24306e', '#161d4a', '#0b1030', '#34449a');
    const shirt = cloth('#f6f7ff', '#d5d9ee', '#7b80a0');
    // Only the outline is computed here; the jacket is then filled with path. It reaches down to
    // 760 and covers the skirt's waist at 620 and the shirt's hem at the same height, leaving the
    // shirt visible in the V of the neck.
    const jacket = topShape({ neck: 'v', hem: 760, ease: 10 });
    // The lapels, buttons and badge lie on the jacket and so follow it. The half-transparent waist
    // seam at y 596 to 604 runs between the two rows of buttons, whose edges end at 567 and begin
    // again at 633.
    return (
      skirt(doc, navy, { top: 620, hem: 1060, flare: 4, folds: 2 }) +
      top(doc, shirt, { neck: 'crew', hem: 620, bust: false }) +
      path(jacket, { fill: clothFill(doc, navy, 160), stroke: navy.line, 'stroke-width': 2.5 }) +
      // lapels
      [1, -1]
        .map((s) =>
          path(`M${s * 6} 420L${s * 36} 300L${s * 62} 316L${s * 44} 352L${s * 60} 366Z`, {
            fill: '#2e3c86',
            stroke: navy.line,
            'stroke-width': 2,
            'stroke-linejoin': 'round',
          }),
        )
        .join('') +
      [560, 640]
        .map((y) => circle(-22, y, 7, { fill: '#e7c46a', stroke: '#8a6a1e', 'stroke-width': 1.5 }))
        .join('') +
      [560, 640]
        .map((y) => circle(22, y, 7, { fill: '#e7c46a', stroke: '#8a6a1e', 'stroke-width': 1.5 }))
        .join('') +
      path(tube(pts`-40 596, 0 604, 40 596`, [3, 3, 3]), { fill: '#0b1030', opacity: 0.5 }) +
      // wings badge
      path('M-112 400L-76 396L-70 404L-106 408Z', {
        fill: '#e7c46a',
        stroke: '#8a6a1e',
        'stroke-width': 1.5,
      })
    );
  },
  over(doc: Doc) {
    // The tail starts under the round knot at 12 302, which is drawn last to cover the place where
    // the tail leaves the scarf.
    const scarf =
      path(tube(pts`-32 290, 0 304, 32 290`, [9, 10, 9]), {
        fill: '#e8465e',
        stroke: '#7a1020',
        'stroke-width': 2,
      }) +
      path('M14 300L44 348L24 354L8 310Z', {
        fill: '#e8465e',
        stroke: '#7a1020',
        'stroke-width': 2,
        'stroke-linejoin': 'round',
      }) +
      circle(12, 302, 9, { fill: '#c93049', stroke: '#7a1020', 'stroke-width': 2 });
    const cap =
      path('M-90 16C-90 -30 -40 -56 10 -56C60 -56 100 -34 96 12C50 28 -50 30 -90 16Z', {
        fill: doc.linear(
          [
            [0, '#34449a'],
            [1, '#161d4a'],
          ],
          0,
          -56,
          0,
          20,
        ),
        stroke: '#0b1030',
        'stroke-width': 3,
      }) +
      path('M-92 10C-50 24 50 22 98 6L102 22C50 38 -50 40 -94 26Z', {
        fill: '#e7c46a',
        stroke: '#8a6a1e',
        'stroke-width': 2,
      }) +
      path('M-6 -20L6 -36L18 -20L6 -4Z', {
        fill: '#e7c46a',
        stroke: '#8a6a1e',
        'stroke-width': 1.5,
      });
    // The cap is drawn level and then turned 8 degrees anticlockwise about the origin, so its
    // right side rises: the point 96 12 moves to about 97 -1.5. The scarf stays outside the group
    // and is not tilted.
    return scarf + group(cap, { transform: 'rotate(-8 0 0)' });
  },
};

// ----- outfits the user names -----

/**
 * A dress in the colour of an outfit the user made up (the custom outfit): a sweetheart bodice
 * and a flared skirt in `c`, plain or with a print in its light shade.
 */
export function namedDress(c: Cloth, printed?: 'dot' | 'heart' | 'flower'): Outfit {
  const neck = 'sweetheart';
  // One object for both the skirt and its print, so their outlines agree. The bodice's hem of 700
  // and ease of 8 are written out in both topShape and top and have to be changed together.
  const skirtOptions = { top: 600, hem: 1100, flare: 110, folds: 6 };
  // Gives an empty string when no print is asked for, so body can join it without a check. If the
  // cloth has no light shade, the print takes the fill colour.
  const patterned = (doc: Doc) =>
    printed
      ? print(
          doc,
          topShape({ neck, hem: 700, ease: 8 }),
          [c.light ?? c.fill],
          printed,
          48,
          [-160, 400, 160, 700],
        ) +
        print(
          doc,
          skirtShape(skirtOptions),
          [c.light ?? c.fill],
          printed,
          64,
          [-300, 620, 300, 1100],
        )
      : '';
  // The sleeve copies its colours from `c` now, while body reads `c` each time it draws. Changing
  // `c` after this call would leave the sleeves in the old colour and the dress in the new one.
  return {
    sleeve: { from: 0.02, length: 0.13, fill: c.fill, line: c.line, ease: 6 },
    // The bodice covers the skirt from 600 to 700, and the print comes last because the cloth
    // would hide it.
    body: (doc: Doc) =>
      skirt(doc, c, skirtOptions) + top(doc, c, { neck, hem: 700, ease: 8 }) + patterned(doc),
  };
}
