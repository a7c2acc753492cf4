// Colours from the words people use for eyes, hair and outfits; any other text gets a colour
// of its own, the same every time for the same text.

/** A Map, not an object: a word such as "constructor" must find nothing. */
const NAMED = new Map<string, string>(
  Object.entries({
    black: '#1d1a22',
    brown: '#6b4226',
    chestnut: '#7b3f22',
    chocolate: '#5a3220',
    blonde: '#f1d07a',
    blond: '#f1d07a',
    golden: '#e2b84a',
    gold: '#d9aa3a',
    honey: '#d59a3c',
    platinum: '#ece6d6',
    white: '#f4f1ec',
    silver: '#c9ccd3',
    grey: '#8e9098',
    gray: '#8e9098',
    red: '#b8312f',
    crimson: '#a3122a',
    auburn: '#8d3b22',
    ginger: '#c7642b',
    copper: '#b8673a',
    orange: '#eb7a2f',
    amber: '#d99125',
    yellow: '#f2d23c',
    hazel: '#8e7140',
    green: '#3f9a4a',
    emerald: '#1f8a5b',
    mint: '#8fdcb8',
    olive: '#7a7b35',
    teal: '#2a9d9a',
    turquoise: '#3cc7c0',
    aqua: '#58d6e0',
    cyan: '#41c6e6',
    blue: '#3a6fd1',
    navy: '#1f2f66',
    sky: '#7cc0f0',
    ice: '#bfe6f5',
    purple: '#7a44b8',
    violet: '#8a4fd6',
    lavender: '#b79ae6',
    lilac: '#c4a2e0',
    magenta: '#c93ba0',
    pink: '#f29ac0',
    rose: '#e07896',
    peach: '#f6b994',
    coral: '#f07b65',
    beige: '#d8c3a0',
    cream: '#f3e7cf',
  }),
);

const HEX_COLOUR = /^#[0-9a-f]{6}$/;

/** Whether `colour` is one the drawing code can shade (a #rrggbb colour). */
export const isDrawableColour = (colour: string) => HEX_COLOUR.test(colour);

export function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function hslToHex(h: number, s: number, l: number): string {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** The colour a text names (its first colour word), else one derived from the text itself. */
export function colorOf(text: string, fallback = '#8a6a5a'): string {
  const words = text.toLowerCase().match(/[a-z]+/g) ?? [];
  for (const word of words) {
    const named = NAMED.get(word);
    if (named) return named;
  }
  if (text.trim() === '') return fallback;
  return hslToHex(hashOf(text.trim().toLowerCase()) % 360, 0.6, 0.55);
}

/** A darker or lighter shade of a #rrggbb colour (amount -1 … 1). */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (c: number) =>
    Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(n >> 16)}${channel((n >> 8) & 255)}${channel(n & 255)}`;
}
