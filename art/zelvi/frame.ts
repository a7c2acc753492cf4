// The body frame the companion is drawn in: x = 0 is her centre line, y grows downwards, the
// top of her head is y = 0 and her chin y = 258; knees are near y = 1200. Her colours, poses
// and the shape of an outfit are described here; head, hair, hands and body draw them.
import { Doc, Pt, lerp, pts, sampleCurve, symmetric } from '../svg';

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

export interface SkinColours {
  base: string;
  shade: string;
  deep: string;
  line: string;
  blush: string;
}

export const SKIN: SkinColours = {
  base: '#ffe6da',
  shade: '#f5bfb0',
  deep: '#e49a8f',
  line: '#9c5662',
  blush: '#ff6f97',
};

/** The iris from its dark top to its pale bottom, with the ring and pupil. */
export interface EyeColours {
  top: string;
  middle: string;
  lower: string;
  bottom: string;
  ring: string;
  pupil: string;
}

export const EYES: EyeColours = {
  top: '#1f1550',
  middle: '#5a4be0',
  lower: '#8f84ff',
  bottom: '#d6ceff',
  ring: '#1a0f3a',
  pupil: '#140b33',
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

export interface Zelvi {
  face: Face;
  outfit: Outfit;
  armRight?: Arm;
  armLeft?: Arm;
  hair?: HairColours;
  skin?: SkinColours;
  eyes?: EyeColours;
  /** Draw the legs down to the knees (full figure) rather than stopping at the hips. */
  legs?: boolean;
  /** Rim light colour along her outline, from the scene's light. */
  rim?: string;
  /** Extra markup drawn after everything (props held in front). */
  props?: string;
}
