// The companion herself: a young woman with long hair, drawn front-on in her body frame (see
// frame.ts). Pictures place her with a transform and choose her expression, pose, colours and
// outfit; the outfit modules draw over the body in the same frame.
import { Doc, group, pts } from '../svg';
import { arm, legs, torso } from './body';
import { ARM_DOWN_RIGHT, Arm, Zelvi, EYES, HAIR, SKIN, mirrorArm } from './frame';
import { backHair, frontHair } from './hair';
import { brows, head } from './head';

export * from './frame';

/** The whole companion in her body frame. */
export function zelvi(doc: Doc, c: Zelvi): string {
  const hair = c.hair ?? HAIR;
  const skin = c.skin ?? SKIN;
  const right = c.armRight ?? ARM_DOWN_RIGHT;
  const left = c.armLeft ?? mirrorArm(ARM_DOWN_RIGHT);
  const back = [right, left].filter((a) => !a.front);
  const front = [right, left].filter((a) => a.front);
  return (
    (c.outfit.behind?.(doc) ?? '') +
    backHair(doc, hair, c.rim) +
    (c.legs ? legs(doc, c.outfit.legs, skin, c.rim) : '') +
    back.map((a) => arm(doc, a, c.outfit, skin, c.rim)).join('') +
    torso(doc, skin, c.rim) +
    c.outfit.body(doc) +
    head(doc, c.face, skin, c.eyes ?? EYES, c.rim) +
    frontHair(doc, hair, c.rim) +
    brows(hair) +
    front.map((a) => arm(doc, a, c.outfit, skin, c.rim)).join('') +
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
export function place(doc: Doc, c: Zelvi, x: number, y: number, scale: number): string {
  return group(zelvi(doc, c), { transform: `translate(${x} ${y}) scale(${scale})` });
}
