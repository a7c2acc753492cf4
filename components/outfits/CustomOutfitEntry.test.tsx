/*
 * Checks the custom outfit entry on its own, with no back end behind it. Fake timers step the
 * clock around the focus delay, and a pinned Math.random steers the placeholder. The tests redraw
 * the component with altered copies of one entry object, so what changes between draws is isOpen
 * or text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { CUSTOM_ENTRY_FOCUS_DELAY_MS, CustomOutfitEntry } from './CustomOutfitEntry';

const entry = { isOpen: true, text: '', setText: jest.fn(), cancel: jest.fn(), buy: jest.fn() };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the field takes the keyboard focus 500 ms after the entry opens, not after it has closed', () => {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  const { rerender } = render(<CustomOutfitEntry entry={entry} />);
  act(() => jest.advanceTimersByTime(CUSTOM_ENTRY_FOCUS_DELAY_MS - 1));
  expect(focus).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(focus).toHaveBeenCalledTimes(1);

  // The entry closes, reopens and closes again before the clock moves. Running the pending timers
  // must leave the count at 1.
  rerender(<CustomOutfitEntry entry={{ ...entry, isOpen: false }} />);
  rerender(<CustomOutfitEntry entry={entry} />);
  rerender(<CustomOutfitEntry entry={{ ...entry, isOpen: false }} />);
  act(() => jest.runAllTimers());
  expect(focus).toHaveBeenCalledTimes(1);
});

test('the field takes at most 40 characters and draws a new placeholder on every redraw', () => {
  const random = jest.spyOn(Math, 'random').mockReturnValue(0);
  const { rerender } = render(<CustomOutfitEntry entry={entry} />);
  const field = () => screen.getByLabelText('Custom outfit');
  expect(field().props.maxLength).toBe(40);
  expect(field().props.placeholder).toBe('A cute miniskirt and a crop top');
  // A value near 1 after a 0 yields a different text, so the placeholder cannot have been kept
  // from the first draw.
  random.mockReturnValue(0.99);
  rerender(<CustomOutfitEntry entry={{ ...entry, text: 'P' }} />);
  expect(field().props.placeholder).toBe('Mecha battle armor');
});
