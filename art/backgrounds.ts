// The full-screen pictures behind the wizard, the intro slides, the two gift screens and the
// daily gem claim. All are phone-shaped portraits (9:19.5). Each screen lays text over its top
// and darkens its lower part to black, so the companion's face sits in the clear band the
// screen leaves her, and the lower part can fade into the dark.
import { ARM_DOWN_RIGHT, Arm, Zelvi, mirrorArm, place } from './zelvi';
import { gem } from './gem';
import { CARDIGAN, COZY, GEM_DRESS, OFF_SHOULDER, SAILOR_SWEATER } from './outfits';
import { bokeh, cloud, glow, hearts, sky, stars } from './scenery';
import {
  Doc,
  Picture,
  circle,
  ellipse,
  heart,
  path,
  random,
  rect,
  sparkle,
  tube,
  pts,
} from './svg';

const BACKGROUND_WIDTH = 1080;
const BACKGROUND_HEIGHT = 2340;

const W = BACKGROUND_WIDTH;
const H = BACKGROUND_HEIGHT;

/** Her arm raised in a wave, palm to the viewer (right side of the body frame). */
const WAVE_RIGHT: Arm = {
  line: pts`122 378, 170 462, 206 548, 224 446, 224 336`,
  widths: [27, 24, 21, 18, 15],
  hand: 'palm',
  handAngle: -92,
  front: true,
  elbow: 2,
};

function waveLeft(): Arm {
  return mirrorArm(WAVE_RIGHT);
}

/** A city at night along the lower part of the picture, lit windows and all. */
function skyline(doc: Doc, top: number, seed: number): string {
  const rnd = random(seed);
  let out = '';
  let x = -20;
  while (x < W + 20) {
    const w = 70 + rnd() * 110;
    const h = 120 + rnd() * 380;
    const y = top + 380 - h;
    out += rect(x, y, w, H - y, { fill: rnd() < 0.5 ? '#1b1236' : '#22163f' });
    for (let wy = y + 24; wy < H - 20; wy += 38) {
      for (let wx = x + 14; wx < x + w - 18; wx += 28) {
        if (rnd() < 0.32) {
          out += rect(wx, wy, 12, 18, {
            fill: rnd() < 0.7 ? '#ffcf8a' : '#ff9ad0',
            opacity: 0.35 + rnd() * 0.45,
          });
        }
      }
    }
    x += w + 6;
  }
  return out;
}

/** The creation wizard: her greeting wave in front of a city at night under a large moon. */
export function wizardBackground(): Picture {
  const doc = new Doc(W, H);
  const her: Zelvi = {
    face: { eyes: 'open', mouth: 'open', blush: 0.45, look: 0.15 },
    outfit: COZY,
    armRight: WAVE_RIGHT,
  };
  const body =
    sky(doc, [
      [0, '#090616'],
      [0.35, '#22134a'],
      [0.7, '#4a2270'],
      [1, '#2a1240'],
    ]) +
    stars(doc, 7, 140, [0, 0, W, H * 0.55]) +
    glow(doc, 540, 820, 900, '#b46cff', 0.35) +
    glow(doc, 790, 560, 330, '#ffd6f4', 0.55) +
    circle(790, 560, 170, {
      fill: doc.radial(
        [
          [0, '#fff6fb'],
          [0.8, '#ffd9ef'],
          [1, '#f6b8e0'],
        ],
        750,
        520,
        190,
      ),
    }) +
    circle(850, 520, 22, { fill: '#f2bfe0', opacity: 0.6 }) +
    circle(730, 640, 30, { fill: '#f2bfe0', opacity: 0.5 }) +
    skyline(doc, 1250, 3) +
    bokeh(doc, 9, 26, ['#ff9ad0', '#ffcf8a', '#b69cff'], [0, 1300, W, H], [18, 46]) +
    place(doc, { ...her, legs: true }, 540, 430, 2.0) +
    rect(0, 0, W, H, {
      fill: doc.linear(
        [
          [0, '#090616', 0],
          [0.75, '#090616', 0],
          [1, '#090616', 0.55],
        ],
        0,
        0,
        0,
        H,
      ),
    });
  return doc.render(body);
}

/** A small retro camera held up to the viewer. */
function camera(x: number, y: number, s: number): string {
  const g = (d: string) => `<g transform="translate(${x} ${y}) scale(${s})">${d}</g>`;
  return g(
    rect(-95, -58, 190, 124, { rx: 26, fill: '#fde7f1', stroke: '#7a3a5a', 'stroke-width': 4 }) +
      rect(-95, -20, 190, 50, { fill: '#f49ac0' }) +
      rect(-95, -58, 190, 124, { rx: 26, fill: 'none', stroke: '#7a3a5a', 'stroke-width': 4 }) +
      rect(-70, -80, 44, 26, { rx: 8, fill: '#6a4a8a', stroke: '#3a2050', 'stroke-width': 3 }) +
      rect(44, -72, 30, 16, { rx: 5, fill: '#ff5a8a', stroke: '#7a1a3a', 'stroke-width': 3 }) +
      rect(52, -40, 28, 18, { rx: 4, fill: '#dff4ff', stroke: '#7a3a5a', 'stroke-width': 3 }) +
      circle(0, 6, 50, { fill: '#3a2a4a', stroke: '#7a3a5a', 'stroke-width': 4 }) +
      circle(0, 6, 38, { fill: '#17102a' }) +
      circle(0, 6, 26, { fill: '#3b5cc4' }) +
      circle(0, 6, 14, { fill: '#12082a' }) +
      circle(-12, -8, 8, { fill: '#ffffff', opacity: 0.85 }) +
      circle(10, 18, 4, { fill: '#ffffff', opacity: 0.6 }),
  );
}

/** The uh-uh-uh screen: camera in one hand, a wagging finger on the other: not for free. */
export function cameraBackground(): Picture {
  const doc = new Doc(W, H);
  const holdCamera: Arm = {
    line: pts`-126 372, -196 460, -240 560, -232 470, -196 392`,
    widths: [27, 24, 21, 18, 15],
    hand: 'fist',
    handAngle: -70,
    front: true,
    elbow: 2,
  };
  const wag: Arm = {
    line: pts`126 372, 190 460, 226 560, 232 470, 214 382`,
    widths: [27, 24, 21, 18, 15],
    hand: 'point',
    handAngle: -72,
    front: true,
    elbow: 2,
  };
  const x = 540;
  const top = 520;
  const scale = 1.9;
  const her: Zelvi = {
    face: { eyes: 'wink', mouth: 'smile', blush: 0.6, look: 0.2 },
    outfit: CARDIGAN,
    armLeft: holdCamera,
    armRight: wag,
    // the camera hides the hand that holds it
    props:
      camera(-186, 336, 0.8) +
      // fingertips curled round the camera's edge
      [318, 336, 354]
        .map((y) =>
          path(tube(pts`-106 ${y}, -118 ${y + 2}`, [7, 6.5]), {
            fill: '#ffe6da',
            stroke: '#9c5662',
            'stroke-width': 2,
          }),
        )
        .join('') +
      // motion marks beside the wagging finger
      [pts`252 296, 262 336`, pts`274 286, 288 338`, pts`178 292, 170 330`]
        .map((line) =>
          path(tube(line as [number, number][], [0, 3.5]), { fill: '#ffe0f0', opacity: 0.85 }),
        )
        .join(''),
  };
  const lights = Array.from({ length: 11 }, (_, i) => {
    const lx = -40 + i * 116;
    const ly = 330 + Math.sin(i * 0.9) * 40 + (i % 2) * 30;
    return (
      glow(doc, lx, ly, 70, i % 2 ? '#ffcf8a' : '#ff9ad0', 0.7) +
      circle(lx, ly, 9, { fill: '#fff4d8' })
    );
  }).join('');
  const body =
    sky(doc, [
      [0, '#0c0718'],
      [0.4, '#2a1648'],
      [0.75, '#45205e'],
      [1, '#1a0c2a'],
    ]) +
    // a window with the night outside
    rect(640, 480, 380, 560, {
      rx: 20,
      fill: doc.linear(
        [
          [0, '#1a2a6a'],
          [1, '#3a2a7a'],
        ],
        0,
        480,
        0,
        1040,
      ),
    }) +
    stars(doc, 17, 30, [650, 490, 1010, 1030]) +
    circle(900, 620, 60, { fill: '#fff0f8' }) +
    glow(doc, 900, 620, 160, '#ffd6f4', 0.5) +
    rect(640, 480, 380, 560, { rx: 20, fill: 'none', stroke: '#120a24', 'stroke-width': 18 }) +
    rect(822, 480, 16, 560, { fill: '#120a24' }) +
    rect(640, 752, 380, 16, { fill: '#120a24' }) +
    path('M-20 300Q120 380 260 330T540 340T820 330T1100 320', {
      fill: 'none',
      stroke: '#0a0512',
      'stroke-width': 3,
    }) +
    lights +
    glow(doc, 540, 1000, 700, '#c77dff', 0.3) +
    bokeh(doc, 19, 22, ['#ff9ad0', '#ffcf8a', '#b69cff'], [0, 1300, W, H], [16, 44]) +
    place(doc, her, x, top, scale);
  return doc.render(body);
}

/** The feeling-spicy screen: a finger to her lips, a wink of warmth, hearts in the air. */
export function spicyBackground(): Picture {
  const doc = new Doc(W, H);
  const hush: Arm = {
    line: pts`-126 372, -168 470, -150 590, -84 440, -24 292`,
    widths: [27, 24, 21, 18, 15],
    hand: 'point',
    handAngle: -86,
    flipHand: true,
    front: true,
    elbow: 2,
  };
  const her: Zelvi = {
    face: { eyes: 'half', mouth: 'smile', blush: 0.85, look: 0.35 },
    outfit: OFF_SHOULDER,
    armLeft: hush,
    armRight: ARM_DOWN_RIGHT,
  };
  const neon = heart(540, 900, 1000);
  const body =
    sky(doc, [
      [0, '#12030c'],
      [0.35, '#3e0824'],
      [0.7, '#6e1240'],
      [1, '#2a0618'],
    ]) +
    glow(doc, 540, 900, 900, '#ff3f86', 0.35) +
    path(neon, {
      fill: 'none',
      stroke: '#ff5aa0',
      'stroke-width': 40,
      opacity: 0.25,
      filter: doc.blur(24),
    }) +
    path(neon, { fill: 'none', stroke: '#ff8ac0', 'stroke-width': 12, opacity: 0.8 }) +
    path(neon, { fill: 'none', stroke: '#ffe0ee', 'stroke-width': 4 }) +
    hearts(doc, 23, 14, ['#ff4f8f', '#ff9fc4', '#c2185b'], [0, 200, W, H], [40, 120], 6) +
    bokeh(doc, 29, 26, ['#ff7aa8', '#ffb0cf', '#ff4f6f'], [0, 0, W, H], [16, 50]) +
    place(doc, her, 540, 440, 1.95) +
    hearts(doc, 37, 3, ['#ff6f9f', '#ffc0d8'], [60, 700, 260, 1300], [40, 70]) +
    hearts(doc, 39, 3, ['#ffc0d8', '#ff6f9f'], [820, 700, 1020, 1300], [40, 70]);
  return doc.render(body);
}

/** The intro slides: a bright morning over the clouds and a happy wave hello. */
export function welcomeBackground(): Picture {
  const doc = new Doc(W, H);
  const her: Zelvi = {
    face: { eyes: 'happy', mouth: 'open', blush: 0.55 },
    outfit: SAILOR_SWEATER,
    armLeft: waveLeft(),
    armRight: ARM_DOWN_RIGHT,
  };
  const body =
    sky(doc, [
      [0, '#ffe6f1'],
      [0.12, '#ffc3dc'],
      [0.3, '#c7a3ff'],
      [0.55, '#6a4bc0'],
      [1, '#1c1240'],
    ]) +
    glow(doc, 800, 260, 420, '#fff6e0', 0.9) +
    cloud(180, 320, 320, '#ffffff', 0.85) +
    cloud(900, 520, 280, '#ffffff', 0.7) +
    cloud(120, 880, 380, '#ffe0f0', 0.6) +
    cloud(960, 1060, 360, '#ffe0f0', 0.5) +
    stars(doc, 43, 40, [0, 0, W, H * 0.6], '#ffffff', 1.2) +
    hearts(doc, 47, 10, ['#ff8fc0', '#ffffff'], [40, 100, 1040, 1200], [30, 60]) +
    place(doc, { ...her, legs: true }, 540, 210, 2.0);
  return doc.render(body);
}

/** The daily gem claim: gems showering down from the claim button above her. */
export function gemBackground(): Picture {
  const doc = new Doc(W, H);
  const clasp = (s: number): Arm => ({
    line: pts`${s * 126} 372, ${s * 166} 470, ${s * 170} 580, ${s * 100} 470, ${s * 34} 382`,
    widths: [27, 24, 21, 18, 15],
    hand: 'fist',
    handAngle: s > 0 ? -130 : -50,
    front: true,
    elbow: 2,
  });
  const her: Zelvi = {
    face: { eyes: 'open', mouth: 'open', blush: 0.6, lookUp: 1 },
    outfit: GEM_DRESS,
    armLeft: clasp(-1),
    armRight: clasp(1),
  };
  const rnd = random(71);
  let shower = '';
  for (let i = 0; i < 34; i++) {
    const x = 40 + rnd() * (W - 80);
    const y = 120 + rnd() * 1500;
    // keep the middle of the top clear for the title and the claim button
    if (y < 1000 && Math.abs(x - 540) < 300) continue;
    shower += gem(x, y, 40 + rnd() * 70, { angle: (rnd() - 0.5) * 50, plain: rnd() < 0.5 });
  }
  const body =
    sky(doc, [
      [0, '#ffd8ec'],
      [0.08, '#b79cf4'],
      [0.3, '#5a44b8'],
      [0.6, '#231a66'],
      [1, '#0a0820'],
    ]) +
    glow(doc, 540, 600, 620, '#dff4ff', 0.55) +
    stars(doc, 73, 90, [0, 0, W, H * 0.7], '#e8f6ff', 1.3) +
    shower +
    glow(doc, 540, 1500, 600, '#6fb2ff', 0.35) +
    place(doc, her, 540, 860, 1.8) +
    gem(250, 1700, 150, { angle: -14 }) +
    gem(850, 1760, 130, { angle: 12 }) +
    gem(170, 1300, 90, { angle: 20 }) +
    gem(920, 1340, 100, { angle: -18 }) +
    [
      [300, 1560, 28],
      [800, 1600, 24],
      [540, 830, 30],
      [120, 1500, 18],
    ]
      .map(([x, y, r]) => path(sparkle(x, y, r), { fill: '#ffffff' }))
      .join('') +
    ellipse(540, 2340, 700, 200, { fill: '#000000', opacity: 0.2 });
  return doc.render(body);
}
