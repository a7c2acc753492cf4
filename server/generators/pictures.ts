// Portraits of her as the back end draws them on request: the same companion as the shipped
// pictures (art/), in her eye, hair and skin colours, with her species' features and the outfit
// she was given, before a seeded background. No text is drawn, so the output does not depend on
// installed fonts.
import { Zelvi, EyeColours, HairColours, SkinColours, place } from '../../art/zelvi';
import { ARM_HIP_RIGHT, ARM_DOWN_RIGHT, mirrorArm, type Arm, type Outfit } from '../../art/zelvi';
import type { Cloth } from '../../art/garments';
import {
  BIKINI,
  BUNNY,
  CARDIGAN,
  COZY,
  LINGERIE,
  OFF_SHOULDER,
  SAILOR_SWEATER,
  SUNDRESS,
  UNIFORM,
  YOGA,
  namedDress,
} from '../../art/outfits';
import { seededRandom, type Random } from '../../art/random';
import { quickPng } from '../../art/raster';
import { glow, sky, stars } from '../../art/scenery';
import { Doc, group, type Picture } from '../../art/svg';
import type { CatalogueOutfitId } from '../../contract/outfits';
import { catalogueIdOf, customOutfitColour } from '../outfits';
import { colorOf, hashOf, hslToHex, shade } from './colors';
import type { PictureGenerator, PictureRequest } from './types';

export const PICTURE_WIDTH = 512;
export const PICTURE_HEIGHT = 1024;

export const SKIN_TONES = [
  '#ffe6da',
  '#f6d7c3',
  '#efc3a4',
  '#e0a98a',
  '#c98d6b',
  '#a86f4f',
  '#7d4f36',
];

/** Species features recognised by a word of the species text. */
type Feature =
  | 'catEars'
  | 'tail'
  | 'foxEars'
  | 'bushyTail'
  | 'bunnyEars'
  | 'pointedEars'
  | 'fangs'
  | 'halo'
  | 'featherWings'
  | 'horns'
  | 'batWings'
  | 'fairyWings'
  | 'antenna'
  | 'antennae'
  | 'panels'
  | 'scales'
  | 'witchHat';

const SPECIES: { words: RegExp; features: Feature[]; skin?: string }[] = [
  { words: /\b(cat|catgirl|neko|kitty|kitten)\b/, features: ['catEars', 'tail'] },
  { words: /\b(fox|foxgirl|kitsune)\b/, features: ['foxEars', 'bushyTail'] },
  { words: /\b(bunny|rabbit|bunnygirl)\b/, features: ['bunnyEars'] },
  { words: /\b(elf|elven|elvish)\b/, features: ['pointedEars'] },
  { words: /\b(vampire|vampiress)\b/, features: ['pointedEars', 'fangs'], skin: '#f1e6ea' },
  { words: /\b(angel|angelic)\b/, features: ['halo', 'featherWings'] },
  {
    words: /\b(demon|devil|succubus|demoness)\b/,
    features: ['horns', 'batWings', 'tail'],
    skin: '#f2b5aa',
  },
  { words: /\b(fairy|pixie|sprite)\b/, features: ['fairyWings', 'pointedEars'] },
  { words: /\b(robot|android|cyborg|gynoid)\b/, features: ['antenna', 'panels'], skin: '#cfd6e0' },
  { words: /\b(alien|martian)\b/, features: ['antennae'], skin: '#a9e2a0' },
  { words: /\b(mermaid|siren)\b/, features: ['scales', 'pointedEars'] },
  { words: /\b(witch|sorceress|mage)\b/, features: ['witchHat'] },
];

/** What she wears for each outfit of the catalogue. */
const CATALOGUE = new Map<string, Outfit>(
  Object.entries({
    lingerie: LINGERIE,
    bikini: BIKINI,
    yogapants: YOGA,
    bunny: BUNNY,
    sundress: SUNDRESS,
    uniform: UNIFORM,
  } satisfies Record<CatalogueOutfitId, Outfit>),
);

/** Her everyday clothes, when she was given no outfit. */
const EVERYDAY: Outfit[] = [COZY, CARDIGAN, OFF_SHOULDER, SAILOR_SWEATER];

const PRINTS = [undefined, 'dot', 'heart', 'flower'] as const;

function outfitOf(name: string | undefined, random: Random): Outfit {
  const everyday = EVERYDAY[Math.floor(random() * EVERYDAY.length)];
  if (!name) return everyday;
  const catalogued = CATALOGUE.get(catalogueIdOf(name) ?? '');
  if (catalogued) return catalogued;
  // an outfit the user named: a dress in the colour its words name
  const colour = customOutfitColour(name);
  const cloth: Cloth = {
    fill: colour,
    shade: shade(colour, -0.3),
    line: shade(colour, -0.7),
    light: shade(colour, 0.35),
  };
  return namedDress(cloth, PRINTS[hashOf(name.trim().toLowerCase()) % PRINTS.length]);
}

const hairColours = (hair: string): HairColours => ({
  dark: shade(hair, -0.6),
  base: shade(hair, -0.2),
  mid: hair,
  light: shade(hair, 0.3),
  shine: shade(hair, 0.65),
});

const skinColours = (skin: string): SkinColours => ({
  base: skin,
  shade: shade(skin, -0.07),
  deep: shade(skin, -0.16),
  line: shade(skin, -0.45),
  blush: '#ff6f97',
});

const eyeColours = (eye: string): EyeColours => ({
  top: shade(eye, -0.65),
  middle: eye,
  lower: shade(eye, 0.3),
  bottom: shade(eye, 0.7),
  ring: shade(eye, -0.8),
  pupil: shade(eye, -0.88),
});

/**
 * The species features below are cut for a 512-wide portrait with the head's top at y = 212,
 * 236 high and centred on x = 256; this moves them into her body frame (her head is 258 high).
 */
const INTO_FRAME = 'scale(1.093) translate(-256 -212)';

function backFeatures(features: Set<Feature>, hair: string): string {
  const out: string[] = [];
  if (features.has('featherWings'))
    out.push(
      '<path d="M200 560 C60 420 10 560 40 700 C80 660 110 700 150 660 C160 640 190 620 200 600 Z" fill="#fbfbff" stroke="#d9dcef" stroke-width="4"/>',
      '<path d="M312 560 C452 420 502 560 472 700 C432 660 402 700 362 660 C352 640 322 620 312 600 Z" fill="#fbfbff" stroke="#d9dcef" stroke-width="4"/>',
    );
  if (features.has('batWings'))
    out.push(
      '<path d="M200 570 L40 430 L60 560 L20 600 L80 640 L70 700 L190 640 Z" fill="#3a1830"/>',
      '<path d="M312 570 L472 430 L452 560 L492 600 L432 640 L442 700 L322 640 Z" fill="#3a1830"/>',
    );
  if (features.has('fairyWings'))
    out.push(
      '<ellipse cx="140" cy="560" rx="110" ry="60" transform="rotate(-35 140 560)" fill="#bdf3ff" opacity="0.55" stroke="#ffffff" stroke-width="3"/>',
      '<ellipse cx="372" cy="560" rx="110" ry="60" transform="rotate(35 372 560)" fill="#bdf3ff" opacity="0.55" stroke="#ffffff" stroke-width="3"/>',
    );
  if (features.has('tail'))
    out.push(
      `<path d="M380 900 C480 860 500 760 450 700" fill="none" stroke="${shade(hair, -0.1)}" stroke-width="22" stroke-linecap="round"/>`,
    );
  if (features.has('bushyTail'))
    out.push(
      `<path d="M370 930 C520 900 520 720 430 680 C470 760 440 840 370 860 Z" fill="${hair}"/><path d="M430 680 C470 700 480 730 470 760 C450 730 440 710 430 680 Z" fill="#fff"/>`,
    );
  return out.join('');
}

function headFeatures(
  features: Set<Feature>,
  hair: string,
  skin: string,
  aura: string | null,
): string {
  const out: string[] = [];
  if (features.has('catEars'))
    out.push(
      `<path d="M168 232 L176 120 L244 196 Z" fill="${hair}"/><path d="M182 214 L186 148 L226 194 Z" fill="#f7b6c8"/>`,
      `<path d="M344 232 L336 120 L268 196 Z" fill="${hair}"/><path d="M330 214 L326 148 L286 194 Z" fill="#f7b6c8"/>`,
    );
  if (features.has('foxEars'))
    out.push(
      `<path d="M160 240 L160 96 L250 196 Z" fill="${hair}"/><path d="M174 220 L174 130 L228 194 Z" fill="#fff"/>`,
      `<path d="M352 240 L352 96 L262 196 Z" fill="${hair}"/><path d="M338 220 L338 130 L284 194 Z" fill="#fff"/>`,
    );
  if (features.has('bunnyEars'))
    out.push(
      `<ellipse cx="212" cy="110" rx="26" ry="92" transform="rotate(-10 212 110)" fill="${shade(hair, 0.5)}"/><ellipse cx="212" cy="116" rx="12" ry="70" transform="rotate(-10 212 116)" fill="#f7b6c8"/>`,
      `<ellipse cx="300" cy="110" rx="26" ry="92" transform="rotate(10 300 110)" fill="${shade(hair, 0.5)}"/><ellipse cx="300" cy="116" rx="12" ry="70" transform="rotate(10 300 116)" fill="#f7b6c8"/>`,
    );
  if (features.has('horns'))
    out.push(
      '<path d="M196 214 C170 170 176 130 204 110 C198 150 212 180 226 200 Z" fill="#2b1b24"/>',
      '<path d="M316 214 C342 170 336 130 308 110 C314 150 300 180 286 200 Z" fill="#2b1b24"/>',
    );
  if (features.has('halo'))
    out.push(
      '<ellipse cx="256" cy="140" rx="80" ry="20" fill="none" stroke="#ffe27a" stroke-width="12"/>',
    );
  if (features.has('antenna'))
    out.push(
      '<path d="M256 184 L256 120" stroke="#8d96a6" stroke-width="6"/><circle cx="256" cy="114" r="12" fill="#5ce1ff"/>',
    );
  if (features.has('antennae'))
    out.push(
      '<path d="M220 190 Q200 140 180 110" fill="none" stroke="#6fbf66" stroke-width="6"/><circle cx="178" cy="106" r="11" fill="#d6ff7a"/>',
      '<path d="M292 190 Q312 140 332 110" fill="none" stroke="#6fbf66" stroke-width="6"/><circle cx="334" cy="106" r="11" fill="#d6ff7a"/>',
    );
  if (features.has('scales'))
    out.push(
      '<path d="M150 300 L120 280 L132 320 L118 350 L156 340 Z" fill="#4fc7c0"/><path d="M362 300 L392 280 L380 320 L394 350 L356 340 Z" fill="#4fc7c0"/>',
    );
  if (features.has('witchHat'))
    out.push(
      '<path d="M120 226 Q256 180 392 226 Q256 250 120 226 Z" fill="#241a36"/><path d="M176 214 L276 30 L336 214 Z" fill="#241a36"/><path d="M184 200 L330 200 L334 214 L180 214 Z" fill="#7a44b8"/>',
    );
  if (features.has('fangs'))
    out.push('<path d="M244 410 L248 424 L252 410 Z M260 410 L264 424 L268 410 Z" fill="#fff"/>');
  if (features.has('panels'))
    out.push(
      '<path d="M176 300 L196 300 L196 380 M336 300 L316 300 L316 380" fill="none" stroke="#8d96a6" stroke-width="3"/><circle cx="256" cy="446" r="6" fill="#5ce1ff"/>',
    );
  if (features.has('pointedEars'))
    out.push(
      `<path d="M166 320 L112 268 L170 372 Z" fill="${skin}"/><path d="M346 320 L400 268 L342 372 Z" fill="${skin}"/>`,
    );
  if (aura)
    out.push(
      `<path d="M256 262 L266 276 L256 290 L246 276 Z" fill="${aura}" stroke="#fff" stroke-width="2"/>`,
    );
  return out.join('');
}

/**
 * Out-of-focus lights in the lower half: radial gradients, which resvg draws far quicker than
 * the blurred circles of the shipped scenes (`bokeh`), and portraits are drawn while someone waits.
 */
function softLights(doc: Doc, random: Random, colour: string): string {
  let out = '';
  for (let i = 0; i < 8; i++) {
    const x = random() * PICTURE_WIDTH;
    const y = PICTURE_HEIGHT * (0.5 + random() * 0.5);
    out += glow(doc, x, y, 14 + random() * 18, i % 2 ? colour : '#ffffff', 0.3 + random() * 0.3);
  }
  return out;
}

/** Where she stands in the portrait: her body frame's origin and scale. */
const PLACE = { x: 256, y: 130, scale: 1.2 };

function portrait(request: PictureRequest): Picture {
  const random = seededRandom(request.seed);
  const species = request.looks.species.toLowerCase();
  const features = new Set<Feature>();
  // Her skin is hers, not the picture's: the same looks wear the same skin in every picture.
  const { eyeColor, hairColor } = request.looks;
  let skin = SKIN_TONES[hashOf(`${eyeColor}|${hairColor}|${species}`) % SKIN_TONES.length];
  let known = /\b(human|woman|girl|lady)\b/.test(species) || species.trim() === '';
  for (const entry of SPECIES) {
    if (!entry.words.test(species)) continue;
    known = true;
    entry.features.forEach((f) => features.add(f));
    if (entry.skin) skin = entry.skin;
  }
  // A species the drawing does not know still shows: as an aura and a gem of its own colour.
  const aura = known ? null : colorOf(request.looks.species);
  const hair = colorOf(request.looks.hairColor, '#5a3a28');
  const eye = colorOf(request.looks.eyeColor, '#4a6b8a');
  const hue = Math.floor(random() * 360);
  const arms: Arm = random() < 0.5 ? ARM_DOWN_RIGHT : ARM_HIP_RIGHT;
  const her: Zelvi = {
    face: {
      // never both eyes closed: they show the colour chosen for her
      eyes: (['open', 'open', 'half', 'wink'] as const)[Math.floor(random() * 4)],
      mouth: (['smile', 'open', 'cat', 'grin'] as const)[Math.floor(random() * 4)],
      look: random() * 0.6 - 0.3,
      blush: 0.3 + random() * 0.3,
    },
    outfit: outfitOf(request.outfit, random),
    armRight: arms,
    armLeft: mirrorArm(arms),
    hair: hairColours(hair),
    skin: skinColours(skin),
    eyes: eyeColours(eye),
  };
  const doc = new Doc(PICTURE_WIDTH, PICTURE_HEIGHT);
  const frame = `translate(${PLACE.x} ${PLACE.y}) scale(${PLACE.scale})`;
  const body =
    sky(doc, [
      [0, hslToHex(hue, 0.55, 0.72)],
      [1, hslToHex((hue + 40) % 360, 0.5, 0.26)],
    ]) +
    stars(doc, request.seed, 40, [0, 0, PICTURE_WIDTH, PICTURE_HEIGHT * 0.6]) +
    softLights(doc, random, hslToHex((hue + 180) % 360, 0.7, 0.75)) +
    glow(doc, 256, 420, 380, aura ?? '#ffffff', aura ? 0.85 : 0.3) +
    group(group(backFeatures(features, hair), { transform: INTO_FRAME }), { transform: frame }) +
    place(doc, her, PLACE.x, PLACE.y, PLACE.scale) +
    group(group(headFeatures(features, hair, skin, aura), { transform: INTO_FRAME }), {
      transform: frame,
    });
  return doc.render(body);
}

/**
 * The SVG of a portrait; exported for tests of what is drawn. It is drawn on a canvas widened
 * on every side (see `Doc.render`): the portrait is its centre, PICTURE_WIDTH x PICTURE_HEIGHT.
 */
export function portraitSvg(request: PictureRequest): string {
  return portrait(request).svg;
}

export function createPictureGenerator(): PictureGenerator {
  return {
    async draw(request) {
      return quickPng(portrait(request));
    },
  };
}
