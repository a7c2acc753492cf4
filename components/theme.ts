// The app's look in one place: every colour, the type sizes, the spacing steps and the standard
// fade. A colour written anywhere else fails the lint (eslint.config.js): name it here.
import { Easing, type EasingFunction } from 'react-native';

export const colors = {
  /** Behind every screen, the headers and a picture's bottom fade. */
  background: '#000',
  /** Text and glyphs on the dark screens. */
  text: '#fff',
  /** Secondary text, header buttons, placeholders, the typing dots. */
  secondaryText: '#8e8e93',
  /** The gallery's "View all". */
  tertiaryText: '#999',
  /** A placeholder on a dark field. */
  placeholder: '#888',
  /** The lock over a picture not yet bought. */
  locked: '#777',
  /** The cross over an outfit gift's picture. */
  closeOverPicture: '#aaa',
  /** Links, saving spinners and the keyboard's focus ring. */
  accent: '#0a84ff',
  /** Destructive choices: a reset, a deletion. */
  danger: '#ff453a',
  /** The count on a badge. */
  badge: '#ff3b30',
  /** Dark text and the send button on the light composer and her bubbles. */
  ink: '#111111',
  /** Round the app's column on a wide window (the web). */
  page: '#111',
  /** A pressed row, the gallery's "View all" chip. */
  surface: '#1c1c1e',
  /** The alerts' card. */
  alertCard: '#1e1e22',
  /** A text field and a picture's empty tile in the settings and the gallery. */
  field: '#2c2c2e',
  /** An outfit's tile before its picture has loaded. */
  tile: '#222',
  /** Lines between the settings' rows. */
  separator: '#3a3a3c',
  /** The alerts' lines between buttons. */
  alertDivider: 'rgba(255, 255, 255, 0.18)',
  /** An alert's message under its title. */
  alertMessage: 'rgba(255, 255, 255, 0.85)',
  /** A pressed alert button. */
  alertPressed: 'rgba(255, 255, 255, 0.08)',
  /** Beneath an alert or a busy spinner: the screen dimmed well. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  /** Beneath the custom-outfit entry. */
  scrimDeep: 'rgba(0, 0, 0, 0.85)',
  /** The image viewer's buttons over any picture. */
  overPicture: 'rgba(0, 0, 0, 0.8)',
  /** The home screen's round buttons over her picture. */
  homeButton: 'rgba(0,0,0,0.25)',
  /** Her bubbles and the user's, and a bubble's picture placeholder. */
  bubble: 'rgba(255, 255, 255, 0.95)',
  userBubble: 'rgba(255, 255, 255, 0.75)',
  bubblePicture: 'rgba(255, 255, 255, 0.2)',
  /** The composer's bar and its placeholder. */
  composer: 'rgba(255, 255, 255, 0.9)',
  composerPlaceholder: 'rgba(0, 0, 0, 0.4)',
  /** A chosen tile in a wizard grid. */
  selectedTile: '#ffffff71',
  /** The wizard's "Custom" personality chip. */
  chip: '#ffffff26',
  /** A placeholder on the wizard's dark pictures. */
  wizardPlaceholder: '#ffffff99',
  /**
   * Behind a white text over a picture (components/TextPlate.tsx): over the picture's whitest
   * pixels it still leaves 5.7:1, over the 4.5:1 a text needs.
   */
  textPlate: 'rgba(0, 0, 0, 0.6)',
  /** Over the wizard's blurred picture, so that its texts stand out from its lightest parts. */
  stepVeil: 'rgba(0, 0, 0, 0.3)',
} as const;

/** Type sizes: spread one into a text's style (`...typography.body`). */
export const typography = {
  /** A screen's big headline ("Claim your daily gems"). */
  display: { fontSize: 40 },
  title: { fontSize: 28 },
  subtitle: { fontSize: 20 },
  /** The wizard's buttons and choices. */
  button: { fontSize: 18 },
  body: { fontSize: 17 },
  callout: { fontSize: 16 },
  footnote: { fontSize: 15 },
  caption: { fontSize: 14 },
} as const;

/** The spacing steps of paddings, margins and gaps. */
export const spacing = { xs: 4, s: 8, m: 16, l: 24, xl: 32 } as const;

/** A timed animation: its length in milliseconds and its curve. */
export type TransitionConfig = { duration: number; easing: EasingFunction };

/** The standard fade and slide of every element that fades in or out. */
export const DEFAULT_TRANSITION_CONFIG: TransitionConfig = {
  duration: 300,
  easing: Easing.out(Easing.ease),
};
