// The app's look in one place: the palette, the type sizes, the spacing and corner steps and the
// standard fade. A colour written anywhere else fails the lint (eslint.config.js), and so does a
// padding, margin, gap or corner written as a number: name it here.
import { Easing, type EasingFunction } from 'react-native';

/** The few paints the app is made of; screens use them through `colors` by what they are for. */
const paint = {
  black: '#000',
  white: '#fff',
  /** Near-black: dark text on the light composer and bubbles, the wide window's margins. */
  nearBlack: '#111',
  grey900: '#1c1c1e',
  grey800: '#2c2c2e',
  grey700: '#3a3a3c',
  /** The lock over a picture not yet bought: dimmer than muted text, still 3:1 on its tile. */
  grey500: '#777',
  grey400: '#8e8e93',
  /** Lighter than grey400, so that a glyph over any picture still shows. */
  grey300: '#aaa',
  blue: '#0a84ff',
  red: '#ff3b30',
} as const;

/** White or black let through at a level, for layers over pictures and other layers. */
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
const black = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;

export const colors = {
  /** Behind every screen, the headers and a picture's bottom fade. */
  background: paint.black,
  /** Round the app's column on a wide window (the web). */
  backdrop: paint.nearBlack,
  /** A card (the alerts), a chip, a pressed row, a tile before its picture has loaded. */
  surface: paint.grey900,
  /** A text field and a picture's empty tile. */
  surfaceRaised: paint.grey800,
  /** Lines between the settings' rows. */
  separator: paint.grey700,

  /** Text and glyphs on the dark screens. */
  text: paint.white,
  /** An alert's message under its title, the offline notice. */
  textSoft: white(0.85),
  /** Secondary text, header buttons, placeholders on dark fields, the typing dots. */
  textMuted: paint.grey400,
  /** A glyph for what cannot be used yet (a locked picture). */
  textSubtle: paint.grey500,
  /** A glyph over a picture (the cross over an outfit gift's picture). */
  iconOverPicture: paint.grey300,
  /** Text, the send button and the focus ring on the light composer and her bubbles. */
  textOnLight: paint.nearBlack,
  /** A placeholder on the light composer. */
  placeholderOnLight: black(0.4),
  /** A placeholder on the wizard's dark pictures. */
  placeholderOnPicture: white(0.6),

  /** Links, saving spinners and the keyboard's focus ring. */
  accent: paint.blue,
  /** Destructive choices (a reset, a deletion) and the badge of something new. */
  danger: paint.red,

  /** Her bubbles. */
  bubble: white(0.95),
  /** The composer's bar. */
  composer: white(0.9),
  /** The user's bubbles. */
  userBubble: white(0.75),
  /** A chosen tile in a wizard grid. */
  selected: white(0.44),
  /** A faint light fill or line: a chip, a bubble's picture placeholder, the alerts' dividers. */
  faint: white(0.15),
  /** A pressed alert button. */
  pressed: white(0.08),

  /** Over the wizard's blurred picture and under the home screen's buttons: texts stand out. */
  veil: black(0.3),
  /**
   * Beneath an alert or a busy spinner, and behind a white text over a picture
   * (components/TextPlate.tsx): over the picture's whitest pixels it still leaves 5.7:1, over
   * the 4.5:1 a text needs.
   */
  scrim: black(0.6),
  /** Beneath the custom-outfit entry and the image viewer's buttons. */
  scrimDeep: black(0.85),
} as const;

/** Type sizes: spread one into a text's style (`...typography.body`). */
export const typography = {
  /** A screen's big headline ("Claim your daily gems"). */
  display: { fontSize: 40 },
  /** The outfit gifts' headline. */
  largeTitle: { fontSize: 36 },
  title: { fontSize: 28 },
  /** A page's heading, a big entry field. */
  headline: { fontSize: 24 },
  subtitle: { fontSize: 20 },
  /** The wizard's buttons and choices. */
  button: { fontSize: 18 },
  body: { fontSize: 17 },
  callout: { fontSize: 16 },
  footnote: { fontSize: 15 },
  caption: { fontSize: 14 },
  /** A notice in a narrow strip. */
  note: { fontSize: 13 },
  /** A section's title above its rows, in capitals. */
  overline: { fontSize: 12 },
} as const;

/** The spacing steps of paddings, margins and gaps, on a 4-point grid. */
export const spacing = { xxs: 2, xs: 4, s: 8, sm: 12, m: 16, ml: 20, l: 24, xl: 32 } as const;

/** Corner radii. A circle's or a pill's corner is half its size and is written as such. */
export const radius = { xs: 4, s: 12, m: 16, l: 24, xl: 36 } as const;

/** The shapes of controls drawn alike on several screens: spread one into a style. */
export const shapes = {
  /** A rounded button round a word ("Try again", a custom outfit's "Buy"). */
  pillButton: { paddingVertical: spacing.sm, paddingHorizontal: 28, borderRadius: radius.l },
} as const;

/** A timed animation: its length in milliseconds and its curve. */
export type TransitionConfig = { duration: number; easing: EasingFunction };

/** The standard fade and slide of every element that fades in or out. */
export const DEFAULT_TRANSITION_CONFIG: TransitionConfig = {
  duration: 300,
  easing: Easing.out(Easing.ease),
};
