// The outfit tiles of the gift row and the gallery: portrait 2:3, the companion from her head
// down to her knees wearing the outfit, each in a setting that suits it. The "custom" tile
// shows a dressmaker's form waiting for an outfit the user invents.
import type { OutfitId } from '../contract/outfits';
import { ARM_HIP_RIGHT, Zelvi, mirrorArm, place } from './zelvi';
import { BIKINI, BUNNY, LINGERIE, SUNDRESS, UNIFORM, YOGA } from './outfits';
import { bokeh, cloud, curtains, glow, hearts, hills, sea, sky, stars } from './scenery';
import {
  Doc,
  Picture,
  circle,
  ellipse,
  path,
  rect,
  smooth,
  sparkle,
  symmetric,
  tube,
  pts,
} from './svg';

/**
 * The tiles below write their coordinates as plain numbers for a 512 by 768 picture with its
 * centre at x 256, so a change of size means reworking them too.
 */
export const TILE_WIDTH = 512;
const TILE_HEIGHT = 768;

function tile(
  background: (doc: Doc) => string,
  c: Zelvi | null,
  extra: (doc: Doc) => string = () => '',
  y = 46,
  scale = 0.64,
): Picture {
  // Every tile gets its own Doc, since the references returned by its gradients and filters only
  // resolve within the document that defines them.
  const doc = new Doc(TILE_WIDTH, TILE_HEIGHT);
  // The spread makes a copy with the legs switched on, leaving the caller's object as it was. A
  // null companion gives an empty figure, and the tile then relies on its callbacks.
  const figure = c ? place(doc, { ...c, legs: true }, TILE_WIDTH / 2, y, scale) : '';
  // a soft vignette keeps every tile's edges dark, like the app around it
  const vignette = rect(0, 0, TILE_WIDTH, TILE_HEIGHT, {
    fill: doc.radial(
      [
        [0.55, '#000000', 0],
        [1, '#000000', 0.45],
      ],
      TILE_WIDTH / 2,
      TILE_HEIGHT * 0.45,
      TILE_HEIGHT * 0.62,
    ),
  });
  // The order of this sum is the stacking order: `extra` lies over the figure and the vignette
  // over everything. The argument is built before render joins the definitions, so fills created
  // inside both callbacks are included. The vignette is clear up to about 262 units from its
  // centre and reaches its full 0.45 at about 476.
  return doc.render(background(doc) + figure + extra(doc) + vignette);
}

/**
 * The left arm is the right one with its x values negated and its hand angle, if set, turned to
 * 180 minus that angle. Spread into a companion, this sets both arms and nothing else.
 */
const hips = { armRight: ARM_HIP_RIGHT, armLeft: mirrorArm(ARM_HIP_RIGHT) };

function lingerieTile(): Picture {
  // The curtains come after the bokeh and hide the lights near the sides, while the hearts come
  // last and may float in front of the cloth. All of it is background, so the figure covers it.
  return tile(
    (doc) =>
      sky(doc, [
        [0, '#2a0a26'],
        [0.6, '#5a1642'],
        [1, '#7a2452'],
      ]) +
      glow(doc, 256, 300, 360, '#ff7aa8', 0.45) +
      bokeh(doc, 11, 16, ['#ff9ac4', '#ffd0e4', '#c77dff'], [0, 0, 512, 768], [14, 34]) +
      curtains(doc, '#8a1f4e', '#3a0a22', 90) +
      hearts(doc, 4, 8, ['#ff6f9f', '#ffb3cf'], [30, 60, 482, 700], [20, 40]),
    { face: { eyes: 'half', mouth: 'smile', blush: 0.6, look: 0.3 }, outfit: LINGERIE },
  );
}

function bikiniTile(): Picture {
  // The order makes the sunset. The sun's disc reaches down to y 502, and the sea, drawn after it
  // from y 470, hides its lowest 32 units. The sky's last stop falls at about y 476, so nearly the
  // whole gradient is seen above the water. The sand covers the lower sea, and its outer points
  // lie beyond the picture so that only its upper edge shows.
  return tile(
    (doc) =>
      sky(doc, [
        [0, '#3a2a7a'],
        [0.35, '#c04f8c'],
        [0.55, '#ff9a7a'],
        [0.62, '#ffc48a'],
      ]) +
      glow(doc, 256, 440, 200, '#ffe0a0', 0.9) +
      circle(256, 440, 62, { fill: '#fff1c4' }) +
      sea(doc, 470, 256, ['#6a3f9a', '#241850'], '#ffd9a0') +
      cloud(90, 170, 160, '#ffb4c8', 0.5) +
      cloud(420, 240, 140, '#ffb4c8', 0.4) +
      path(smooth(pts`-20 640, 200 610, 540 650, 540 790, -20 790`, true, 0.6), {
        fill: '#f0b48a',
      }),
    { face: { eyes: 'happy', mouth: 'grin', blush: 0.5 }, outfit: BIKINI },
  );
}

function yogaTile(): Picture {
  // The two rings have no fill, so the sky and glow show through them. The mat widens from 432 at
  // y 700 to the full 512 at the bottom, which makes it seem to lie on the floor. The leaf shapes
  // are tubes whose widths are zero at both ends, giving points there, and swell to 24 across at
  // the middle point.
  return tile(
    (doc) =>
      sky(doc, [
        [0, '#0f2a3f'],
        [0.6, '#1f5a6a'],
        [1, '#2f7a7a'],
      ]) +
      glow(doc, 256, 260, 340, '#8fffe0', 0.35) +
      // a round window with a sunrise, and a rolled-out mat on the floor
      circle(256, 250, 190, { fill: 'none', stroke: '#bff7ea', 'stroke-width': 6, opacity: 0.35 }) +
      circle(256, 250, 150, { fill: 'none', stroke: '#bff7ea', 'stroke-width': 3, opacity: 0.25 }) +
      bokeh(doc, 21, 12, ['#bff7ea', '#8fd0ff'], [0, 0, 512, 768], [10, 26]) +
      path('M40 700L472 700L512 768L0 768Z', { fill: '#9f8cff', opacity: 0.55 }) +
      path(tube(pts`420 520, 440 620, 430 700`, [0, 12, 0]), { fill: '#4fc59a', opacity: 0.8 }) +
      path(tube(pts`440 540, 470 610, 450 700`, [0, 10, 0]), { fill: '#3aa880', opacity: 0.8 }),
    { face: { eyes: 'open', mouth: 'open', blush: 0.45, look: -0.2 }, outfit: YOGA, ...hips },
  );
}

function bunnyTile(): Picture {
  // The beam widens from 100 at the top to 428 at the bottom and fades as it falls. The stars are
  // drawn over it, and the pale ellipse puts a pool of light on the floor. The empty `extra`
  // callback further down is needed because y and scale follow it by position.
  return tile(
    (doc) =>
      sky(doc, [
        [0, '#12051f'],
        [0.5, '#3a0c4a'],
        [1, '#6a1450'],
      ]) +
      // a spotlight from above
      path('M206 -10L306 -10L470 768L42 768Z', {
        fill: doc.linear(
          [
            [0, '#ffd6f0', 0.45],
            [1, '#ffd6f0', 0.02],
          ],
          0,
          0,
          0,
          768,
        ),
      }) +
      stars(doc, 31, 40, [0, 0, 512, 700], '#ffd6f0') +
      ellipse(256, 740, 200, 34, { fill: '#ffb3e0', opacity: 0.25 }),
    { face: { eyes: 'wink', mouth: 'cat', blush: 0.6 }, outfit: BUNNY },
    () => '',
    118,
    0.6,
  );
}

function sundressTile(): Picture {
  // The yellow stars serve as flowers: they start at y 600, the lowest a crest point of the hills
  // can be with `top` at 560, and are drawn after the hills so that they lie on the grass. The
  // sky's last stop falls at y 576, close to the hilltops, so its warm colour sits along the
  // horizon.
  return tile(
    (doc) =>
      sky(doc, [
        [0, '#3b6fd0'],
        [0.5, '#7fb2f0'],
        [0.75, '#ffd8b0'],
      ]) +
      glow(doc, 420, 110, 180, '#fff4c0', 0.9) +
      cloud(110, 160, 150, '#ffffff', 0.85) +
      cloud(400, 300, 120, '#ffffff', 0.7) +
      hills(doc, 560, ['#6fbf73', '#2f7a4a'], 5) +
      stars(doc, 41, 30, [0, 600, 512, 768], '#ffe27a', 0.8),
    { face: { eyes: 'happy', mouth: 'open', blush: 0.5 }, outfit: SUNDRESS },
    () => '',
    86,
    0.6,
  );
}

function uniformTile(): Picture {
  // The stars stop at y 400, above both clouds, whose tops are near y 484 and 535. The glow is
  // centred low, at y 700, so the light seems to rise from below. Only the right arm is posed
  // here; the left is not set.
  return tile(
    (doc) =>
      sky(doc, [
        [0, '#101a4a'],
        [0.55, '#3a4aa0'],
        [1, '#e08aa8'],
      ]) +
      glow(doc, 256, 700, 320, '#ffb0c8', 0.5) +
      cloud(100, 560, 180, '#ffd0e0', 0.45) +
      cloud(430, 620, 200, '#ffd0e0', 0.4) +
      stars(doc, 51, 30, [0, 0, 512, 400]) +
      // a small aeroplane crossing the evening sky
      path('M380 120L470 104L476 110L394 132Z', { fill: '#e8ecff', opacity: 0.9 }) +
      path('M420 114L404 90L414 90L440 112Z', { fill: '#e8ecff', opacity: 0.9 }) +
      path('M420 124L404 146L414 146L440 124Z', { fill: '#e8ecff', opacity: 0.9 }),
    {
      face: { eyes: 'open', mouth: 'smile', blush: 0.4 },
      outfit: UNIFORM,
      armRight: ARM_HIP_RIGHT,
    },
    () => '',
    70,
    0.62,
  );
}

/** A dressmaker's form with a tape measure, scissors and sparkles: design your own. */
function customTile(): Picture {
  // With null there is no figure, so the form is drawn by `extra`, over the background but still
  // under the vignette.
  return tile(
    (doc) =>
      sky(doc, [
        [0, '#150a2e'],
        [0.6, '#35185e'],
        [1, '#4e2378'],
      ]) +
      glow(doc, 256, 330, 330, '#c77dff', 0.5) +
      bokeh(doc, 61, 14, ['#c77dff', '#ff9ac4', '#8fc3ff'], [0, 0, 512, 768], [12, 30]),
    null,
    (doc) => {
      const body = doc.linear(
        [
          [0, '#f4d8e6'],
          [0.5, '#ffeef6'],
          [1, '#d9b3cb'],
        ],
        150,
        0,
        362,
        0,
      );
      // Only the right half is listed, measured from x = 0. `symmetric` adds the left half without
      // repeating the two points on the axis, and the translate used when drawing moves the form
      // to x 256, where its widest points are 146 and 366.
      const form = smooth(
        symmetric(pts`
          0 150, 40 152, 52 180, 104 204, 110 250, 96 330, 82 400, 100 470, 104 520, 0 528
        `),
        true,
        0.7,
      );
      // Eleven marks, 17 apart from x 168 to 338, wave up to 3 units around y 404. They are joined
      // into one string because adding an array to a string would put commas into the markup.
      const dash = Array.from({ length: 11 }, (_, i) => {
        const x = 168 + i * 17;
        return rect(x, 404 + Math.sin(i / 2) * 3, 2.5, 8, { fill: '#7a4a00' });
      }).join('');
      // Later shapes cover earlier ones. The pole starts at y 520, under the form's lower edge at
      // 528, so no gap opens between them. The marks must follow the tape or it would hide them.
      // Both bars of the plus are centred on (392, 160), the badge's own centre, so move all three
      // together.
      return (
        ellipse(256, 700, 120, 18, { fill: '#000000', opacity: 0.3 }) +
        rect(250, 520, 12, 160, { fill: '#7a5a8a' }) +
        path('M196 700L256 660L316 700Z', { fill: '#7a5a8a' }) +
        path(form, {
          transform: 'translate(256 0)',
          fill: body,
          stroke: '#8a5a7a',
          'stroke-width': 3,
        }) +
        ellipse(256, 150, 26, 10, { fill: '#8a5a7a' }) +
        // a tape measure around the waist
        path('M166 398Q256 420 346 398L348 414Q256 436 164 414Z', {
          fill: '#ffd24a',
          stroke: '#a07a10',
          'stroke-width': 2,
        }) +
        dash +
        path('M346 404Q380 440 360 520Q350 560 372 600', {
          fill: 'none',
          stroke: '#ffd24a',
          'stroke-width': 14,
          'stroke-linecap': 'round',
        }) +
        // a swatch of fabric pinned across the chest
        path('M190 250Q256 230 322 250L312 320Q256 300 200 320Z', {
          fill: '#ff8fc0',
          opacity: 0.9,
          stroke: '#b4477f',
          'stroke-width': 2,
        }) +
        circle(204, 256, 6, { fill: '#c77dff', stroke: '#5a2d86', 'stroke-width': 1.5 }) +
        circle(308, 256, 6, { fill: '#8fc3ff', stroke: '#2f5a9a', 'stroke-width': 1.5 }) +
        // a plus badge: add an outfit of your own
        circle(392, 160, 46, { fill: '#ff5a9a', stroke: '#ffffff', 'stroke-width': 5 }) +
        rect(370, 154, 44, 12, { fill: '#ffffff', rx: 6 }) +
        rect(386, 138, 12, 44, { fill: '#ffffff', rx: 6 }) +
        [
          [110, 150, 22],
          [140, 560, 16],
          [420, 470, 20],
          [92, 360, 12],
          [380, 640, 12],
        ]
          .map(([x, y, r]) => path(sparkle(x, y, r), { fill: '#fff0fa' }))
          .join('')
      );
    },
  );
}

/** Each outfit's tile, as the outfit row and the gallery show it. */
export const OUTFIT_TILES: Record<OutfitId, () => Picture> = {
  custom: customTile,
  lingerie: lingerieTile,
  bikini: bikiniTile,
  yogapants: yogaTile,
  bunny: bunnyTile,
  sundress: sundressTile,
  uniform: uniformTile,
};
