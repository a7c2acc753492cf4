/**
 * How the web rings a focused text field: `around` the control it sits in (the composer's
 * rounded bar), or as a `line` under it (a name typed on its own, the custom outfit).
 */
export type FocusRingShape = 'around' | 'line';

/** Props that mark where the web draws a text field's focus ring; phones draw none. */
export function focusRing(_shape: FocusRingShape): object {
  return {};
}
