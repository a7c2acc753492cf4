// Portraits drawn as SVG and rendered to PNG by resvg: her eye and hair colour, her species'
// features and her outfit. No text is drawn, so the output does not depend on installed fonts.
import { Resvg } from '@resvg/resvg-js';

import { OUTFIT_IDS_BY_NAME } from '../outfits';
import { colorOf, hashOf, hslToHex, shade } from './colors';
import { seededRandom, type Random } from '../../art/random';
import type { PictureGenerator, PictureRequest } from './types';

export const PICTURE_WIDTH = 512;
export const PICTURE_HEIGHT = 1024;

const SKIN_TONES = ['#f6d7c3', '#efc3a4', '#e0a98a', '#c98d6b', '#a86f4f', '#7d4f36'];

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

type Outfit =
  | { kind: 'everyday'; variant: number; color: string }
  | { kind: 'lingerie' | 'bikini' | 'yogapants' | 'bunny' | 'sundress' | 'uniform'; color: string }
  | { kind: 'custom'; color: string; pattern: number };

function outfitOf(name: string | undefined, random: Random): Outfit {
  const hue = () => hslToHex(Math.floor(random() * 360), 0.65, 0.55);
  if (!name) return { kind: 'everyday', variant: Math.floor(random() * 3), color: hue() };
  const kind = OUTFIT_IDS_BY_NAME[name.trim().toLowerCase()] as Outfit['kind'] | undefined;
  const defaults: Record<string, string> = {
    lingerie: '#8e1c3a',
    bikini: hue(),
    yogapants: '#3b3550',
    bunny: '#17141c',
    sundress: '#f5d35b',
    uniform: '#1f2f66',
  };
  if (kind && kind !== 'custom' && kind !== 'everyday') return { kind, color: defaults[kind] };
  return { kind: 'custom', color: colorOf(name), pattern: hashOf(name.toLowerCase()) % 3 };
}

const TORSO =
  'M60 1024 L78 700 Q86 560 170 520 Q210 506 232 500 L280 500 Q302 506 342 520 Q426 560 434 700 L452 1024 Z';

function background(random: Random, aura: string | null): string {
  const h = Math.floor(random() * 360);
  const shapes: string[] = [];
  for (let i = 0; i < 14; i++) {
    const x = Math.round(random() * 512);
    const y = Math.round(random() * 1024);
    const r = 6 + Math.round(random() * 22);
    const o = (0.12 + random() * 0.25).toFixed(2);
    const kind = Math.floor(random() * 3);
    if (kind === 0)
      shapes.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${o}"/>`);
    else if (kind === 1)
      shapes.push(
        `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z" fill="#fff" opacity="${o}"/>`,
      );
    else
      shapes.push(
        `<path d="M${x} ${y + r * 0.9} C${x - r * 1.6} ${y - r * 0.2} ${x - r * 0.6} ${y - r * 1.3} ${x} ${y - r * 0.4} C${x + r * 0.6} ${y - r * 1.3} ${x + r * 1.6} ${y - r * 0.2} ${x} ${y + r * 0.9} Z" fill="#fff" opacity="${o}"/>`,
      );
  }
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="hsl(${h}, 55%, 68%)"/>
      <stop offset="1" stop-color="hsl(${(h + 40) % 360}, 50%, 28%)"/>
    </linearGradient>
    <radialGradient id="aura" cx="0.5" cy="0.38" r="0.5">
      <stop offset="0" stop-color="${aura ?? '#ffffff'}" stop-opacity="${aura ? 0.85 : 0.25}"/>
      <stop offset="1" stop-color="${aura ?? '#ffffff'}" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="torso"><path d="${TORSO}"/></clipPath>
  </defs>
  <rect width="512" height="1024" fill="url(#bg)"/>
  ${shapes.join('')}
  <ellipse cx="256" cy="420" rx="250" ry="420" fill="url(#aura)"/>`;
}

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

function hairBack(style: number, hair: string): string {
  const d = [
    'M150 300 Q140 170 256 164 Q372 170 362 300 L384 720 Q256 760 128 720 Z',
    'M150 300 Q140 170 256 164 Q372 170 362 300 L372 470 Q256 505 140 470 Z',
    'M150 300 Q140 170 256 164 Q372 170 362 300 L364 440 Q256 470 148 440 Z',
    'M150 300 Q140 170 256 164 Q372 170 362 300 L364 440 Q256 470 148 440 Z',
    'M150 300 Q130 170 256 164 Q382 170 362 300 Q400 420 370 520 Q410 620 372 720 Q256 760 140 720 Q102 620 142 520 Q112 420 150 300 Z',
  ][style];
  let extra = '';
  if (style === 2)
    extra = `<path d="M340 230 C430 250 440 420 400 620 C380 520 360 400 330 300 Z" fill="${hair}"/>`;
  if (style === 3)
    extra = `<path d="M160 240 C80 280 70 460 110 620 C130 500 150 380 175 300 Z" fill="${hair}"/><path d="M352 240 C432 280 442 460 402 620 C382 500 362 380 337 300 Z" fill="${hair}"/>`;
  return `<path d="${d}" fill="${shade(hair, -0.15)}"/>${extra}`;
}

function hairFront(part: number, hair: string): string {
  const fringe = [
    'M152 330 Q146 186 256 182 Q366 186 360 330 Q340 262 300 258 Q276 236 256 266 Q232 238 204 258 Q170 262 152 330 Z',
    'M152 330 Q146 186 256 182 Q366 186 360 330 Q350 250 300 240 Q240 250 200 290 Q172 300 152 330 Z',
    'M152 330 Q146 186 256 182 Q366 186 360 330 Q344 290 320 280 Q290 236 230 240 Q180 250 152 330 Z',
  ][part];
  return `<path d="${fringe}" fill="${hair}"/><path d="M200 214 Q256 196 312 214" fill="none" stroke="${shade(hair, 0.35)}" stroke-width="6" stroke-linecap="round" opacity="0.6"/>`;
}

function face(
  skin: string,
  eye: string,
  hair: string,
  features: Set<Feature>,
  random: Random,
): string {
  const look = Math.round(random() * 6 - 3);
  const mouth = Math.floor(random() * 3);
  const pointed = features.has('pointedEars');
  const ears = pointed
    ? `<path d="M166 320 L112 268 L170 372 Z" fill="${skin}"/><path d="M346 320 L400 268 L342 372 Z" fill="${skin}"/>`
    : `<ellipse cx="158" cy="340" rx="14" ry="24" fill="${skin}"/><ellipse cx="354" cy="340" rx="14" ry="24" fill="${skin}"/>`;
  const eyeAt = (x: number) => `
    <ellipse cx="${x}" cy="340" rx="23" ry="16" fill="#ffffff"/>
    <circle cx="${x + look}" cy="341" r="13" fill="${eye}"/>
    <circle cx="${x + look}" cy="341" r="6" fill="${shade(eye, -0.7)}"/>
    <circle cx="${x + look + 4}" cy="336" r="3.5" fill="#ffffff"/>
    <path d="M${x - 25} 336 Q${x} 318 ${x + 25} 334" fill="none" stroke="#2a1d22" stroke-width="4" stroke-linecap="round"/>`;
  const brow = shade(hair, -0.35);
  const mouths = [
    '<path d="M236 408 Q256 426 276 408" fill="none" stroke="#b34a5a" stroke-width="5" stroke-linecap="round"/>',
    '<path d="M234 404 Q256 436 278 404 Z" fill="#b34a5a"/><path d="M240 406 L272 406 L270 412 L242 412 Z" fill="#fff"/>',
    '<path d="M238 412 Q262 420 280 404" fill="none" stroke="#b34a5a" stroke-width="5" stroke-linecap="round"/>',
  ];
  const fangs = features.has('fangs')
    ? '<path d="M244 410 L248 424 L252 410 Z M260 410 L264 424 L268 410 Z" fill="#fff"/>'
    : '';
  const panels = features.has('panels')
    ? '<path d="M176 300 L196 300 L196 380 M336 300 L316 300 L316 380" fill="none" stroke="#8d96a6" stroke-width="3"/><circle cx="256" cy="446" r="6" fill="#5ce1ff"/>'
    : '';
  return `
  ${ears}
  <rect x="230" y="420" width="52" height="96" rx="20" fill="${skin}"/>
  <rect x="230" y="440" width="52" height="20" fill="${shade(skin, -0.12)}" opacity="0.5"/>
  <ellipse cx="256" cy="330" rx="98" ry="118" fill="${skin}"/>
  ${eyeAt(218)}${eyeAt(294)}
  <path d="M196 306 Q218 296 240 304" fill="none" stroke="${brow}" stroke-width="5" stroke-linecap="round"/>
  <path d="M272 304 Q294 296 316 306" fill="none" stroke="${brow}" stroke-width="5" stroke-linecap="round"/>
  <path d="M256 360 Q250 378 258 382" fill="none" stroke="${shade(skin, -0.25)}" stroke-width="3" stroke-linecap="round"/>
  <ellipse cx="196" cy="388" rx="18" ry="10" fill="#ff7f9c" opacity="0.3"/>
  <ellipse cx="316" cy="388" rx="18" ry="10" fill="#ff7f9c" opacity="0.3"/>
  ${mouths[mouth]}${fangs}${panels}`;
}

function headFeatures(features: Set<Feature>, hair: string, aura: string | null): string {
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
  if (aura)
    out.push(
      `<path d="M256 262 L266 276 L256 290 L246 276 Z" fill="${aura}" stroke="#fff" stroke-width="2"/>`,
    );
  return out.join('');
}

function clothes(outfit: Outfit, skin: string, random: Random): string {
  const neckline = `<ellipse cx="256" cy="505" rx="44" ry="34" fill="${skin}"/>`;
  const clipped = (inner: string) => `<g clip-path="url(#torso)">${inner}</g>`;
  const c = outfit.color;
  switch (outfit.kind) {
    case 'everyday': {
      const pants = `<rect x="0" y="880" width="512" height="144" fill="#3d5a8a"/><rect x="0" y="872" width="512" height="14" fill="#5a3b28"/>`;
      if (outfit.variant === 0)
        return (
          clipped(`<rect x="0" y="500" width="512" height="380" fill="${c}"/>${pants}`) + neckline
        );
      if (outfit.variant === 1)
        return (
          clipped(
            `<rect x="0" y="500" width="512" height="524" fill="${c}"/><path d="M190 520 Q256 600 322 520" fill="none" stroke="${shade(c, -0.25)}" stroke-width="10"/><rect x="180" y="760" width="152" height="70" rx="20" fill="${shade(c, -0.12)}"/><path d="M236 540 L232 640 M276 540 L280 640" stroke="#fff" stroke-width="4"/>`,
          ) + neckline
        );
      return (
        clipped(
          `<path d="M150 540 Q256 590 362 540 L372 900 L140 900 Z" fill="${c}"/><path d="M140 880 L372 880 L420 1024 L92 1024 Z" fill="${shade(c, -0.35)}"/>`,
        ) + `<path d="M176 520 L190 560 M336 520 L322 560" stroke="${c}" stroke-width="10"/>`
      );
    }
    case 'lingerie': {
      const lace = Array.from(
        { length: 8 },
        (_, i) => `<circle cx="${184 + i * 20}" cy="662" r="6" fill="${shade(c, 0.3)}"/>`,
      ).join('');
      return `
        <path d="M182 560 L214 620 M330 560 L298 620" stroke="${c}" stroke-width="5"/>
        <path d="M172 660 Q176 606 216 604 Q250 610 254 660 Z" fill="${c}"/>
        <path d="M258 660 Q262 610 296 604 Q336 606 340 660 Z" fill="${c}"/>${lace}
        <path d="M150 880 L362 880 Q330 920 256 960 Q182 920 150 880 Z" fill="${c}"/>
        <path d="M156 880 L356 880" stroke="${shade(c, 0.3)}" stroke-width="6"/>`;
    }
    case 'bikini': {
      const dots = Array.from(
        { length: 10 },
        () =>
          `<circle cx="${Math.round(170 + random() * 170)}" cy="${Math.round(612 + random() * 40)}" r="4" fill="#fff" opacity="0.8"/>`,
      ).join('');
      return `
        <path d="M190 552 L216 612 M322 552 L296 612 M170 652 L342 652" stroke="${shade(c, -0.3)}" stroke-width="4"/>
        <path d="M176 656 L216 604 L252 656 Z" fill="${c}"/><path d="M260 656 L296 604 L336 656 Z" fill="${c}"/>${dots}
        <path d="M160 890 L352 890 L256 960 Z" fill="${c}"/>
        <path d="M120 880 L392 880" stroke="${shade(c, -0.3)}" stroke-width="4"/>`;
    }
    case 'yogapants':
      return `
        ${clipped(`<rect x="0" y="560" width="512" height="140" fill="#e85a8f"/><rect x="0" y="684" width="512" height="16" fill="#ffffff" opacity="0.6"/><rect x="0" y="850" width="512" height="174" fill="${c}"/><path d="M256 880 L256 1024" stroke="${shade(c, -0.4)}" stroke-width="6"/><path d="M100 860 L90 1024 M412 860 L422 1024" stroke="#e85a8f" stroke-width="8"/>`)}
        <path d="M190 520 L196 562 M322 520 L316 562" stroke="#e85a8f" stroke-width="12"/>`;
    case 'bunny':
      return `
        ${clipped(`<path d="M140 600 Q200 570 256 610 Q312 570 372 600 L380 880 Q256 1000 132 880 Z" fill="${c}"/><rect x="60" y="920" width="70" height="40" fill="#fff"/><rect x="382" y="920" width="70" height="40" fill="#fff"/>`)}
        <path d="M226 506 L256 520 L226 534 Z M286 506 L256 520 L286 534 Z" fill="#d01f3c"/><circle cx="256" cy="520" r="7" fill="#a3122a"/>
        <ellipse cx="212" cy="112" rx="24" ry="88" transform="rotate(-12 212 112)" fill="${c}"/><ellipse cx="212" cy="120" rx="11" ry="66" transform="rotate(-12 212 120)" fill="#f7b6c8"/>
        <ellipse cx="300" cy="112" rx="24" ry="88" transform="rotate(12 300 112)" fill="${c}"/><ellipse cx="300" cy="120" rx="11" ry="66" transform="rotate(12 300 120)" fill="#f7b6c8"/>
        <path d="M170 212 Q256 170 342 212" fill="none" stroke="${c}" stroke-width="10"/>`;
    case 'sundress': {
      const flowers = Array.from({ length: 14 }, () => {
        const x = Math.round(90 + random() * 330);
        const y = Math.round(620 + random() * 380);
        return `<circle cx="${x}" cy="${y}" r="7" fill="#ffffff"/><circle cx="${x}" cy="${y}" r="3" fill="#f08a24"/>`;
      }).join('');
      return `
        <path d="M188 520 L198 590 M324 520 L314 590" stroke="${c}" stroke-width="8"/>
        <path d="M160 600 Q256 630 352 600 L360 780 L470 1024 L42 1024 L152 780 Z" fill="${c}"/>
        <path d="M152 780 Q256 800 360 780" fill="none" stroke="${shade(c, -0.25)}" stroke-width="10"/>${flowers}`;
    }
    case 'uniform':
      return `
        ${clipped(`<rect x="0" y="500" width="512" height="400" fill="${c}"/><path d="M212 500 L256 700 L300 500 Z" fill="#f4f4f4"/><path d="M256 520 L244 540 L250 660 L256 680 L262 660 L268 540 Z" fill="#c0283a"/><path d="M212 500 L186 620 L240 640 M300 500 L326 620 L272 640" fill="none" stroke="${shade(c, 0.25)}" stroke-width="6"/><circle cx="256" cy="740" r="7" fill="#e2b84a"/><circle cx="256" cy="800" r="7" fill="#e2b84a"/>${Array.from({ length: 12 }, (_, i) => `<rect x="${60 + i * 34}" y="880" width="34" height="144" fill="${i % 2 ? '#2d3e7a' : '#3a4d92'}"/>`).join('')}`)}`;
    case 'custom': {
      const pattern =
        outfit.pattern === 0
          ? Array.from(
              { length: 12 },
              (_, i) =>
                `<rect x="40" y="${640 + i * 32}" width="440" height="12" fill="${shade(c, 0.35)}" opacity="0.7"/>`,
            ).join('')
          : outfit.pattern === 1
            ? Array.from(
                { length: 24 },
                () =>
                  `<circle cx="${Math.round(70 + random() * 370)}" cy="${Math.round(620 + random() * 390)}" r="8" fill="${shade(c, 0.4)}"/>`,
              ).join('')
            : '';
      return `
        <path d="M186 522 L196 600 M326 522 L316 600" stroke="${c}" stroke-width="10"/>
        <g><clipPath id="gown"><path d="M150 600 Q256 640 362 600 L370 760 L480 1024 L32 1024 L142 760 Z"/></clipPath>
        <path d="M150 600 Q256 640 362 600 L370 760 L480 1024 L32 1024 L142 760 Z" fill="${c}"/>
        <g clip-path="url(#gown)">${pattern}</g></g>
        <path d="M142 760 Q256 790 370 760" fill="none" stroke="${shade(c, -0.3)}" stroke-width="14"/>`;
    }
  }
}

/** The SVG of a portrait; exported for tests of what is drawn. */
export function portraitSvg(request: PictureRequest): string {
  const random = seededRandom(request.seed);
  const species = request.looks.species.toLowerCase();
  const features = new Set<Feature>();
  let skin = SKIN_TONES[Math.floor(random() * SKIN_TONES.length)];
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
  const style = Math.floor(random() * 5);
  const part = Math.floor(random() * 3);
  const tilt = (random() * 10 - 5).toFixed(1);
  const outfit = outfitOf(request.outfit, random);
  const bg = background(random, aura);
  const faceSvg = face(skin, eye, hair, features, random);
  const clothesSvg = clothes(outfit, skin, random);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 512 1024">
  ${bg}
  ${backFeatures(features, hair)}
  <g transform="rotate(${tilt} 256 500)">${hairBack(style, hair)}</g>
  <path d="${TORSO}" fill="${skin}"/>
  ${clothesSvg}
  <g transform="rotate(${tilt} 256 500)">${faceSvg}${hairFront(part, hair)}${headFeatures(features, hair, aura)}</g>
</svg>`;
}

export function createPictureGenerator(): PictureGenerator {
  return {
    async draw(request) {
      const svg = portraitSvg(request);
      const resvg = new Resvg(svg, {
        font: { loadSystemFonts: false },
        fitTo: { mode: 'original' },
      });
      return resvg.render().asPng();
    },
  };
}
