/*
 * Checks the name field's type size by sending it made-up widths as layout events, since the test
 * renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NameField } from './NameField';

/**
 * The measuring copy is hidden from accessibility, so the query has to include hidden elements.
 */
const layout = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } },
  });
const fontSize = () =>
  StyleSheet.flatten(screen.getByLabelText("What's her name?").props.style).fontSize;

// Second row: 24 * 296 * 0.92 / 420 is 15.56, floored to 15. Third: 1.1, raised to 12.
test.each([
  // the field on a small phone (360 less the margins), the name's width at full size
  ['a name that fits keeps its size', 296, 120, 24],
  ['a 30-letter name is set smaller so that all of it shows', 296, 420, 15],
  ['no smaller than 12 points', 100, 2000, 12],
])('%s', (_case, fieldWidth, textWidth, size) => {
  jest.useFakeTimers();
  render(<NameField value="x" onChangeText={() => {}} placeholder="What's her name?" />);
  expect(fontSize()).toBe(24);
  layout('name-field', fieldWidth);
  layout('name-field-measure', textWidth);
  expect(fontSize()).toBe(size);
  // Fires the delayed focus inside act while the fake clock still holds it.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
