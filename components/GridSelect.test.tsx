/*
 * Presses tiles by their visible label and checks both sides of a choice: what onSelect last
 * received and which tiles report themselves as checked. The single and the multiple grid share
 * the tiles and helpers; each group's beforeEach sets the role under which the checked state is
 * looked up, so it has to run before isChosen is used.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { GridItemData } from './GridItem';
import { GridMultiSelect } from './GridMultiSelect';
import { GridSelect } from './GridSelect';

const ITEMS: GridItemData[] = ['Flirty', 'Shy', 'Sassy', 'Comforting'].map((label) => ({
  label,
  value: label.toLowerCase(),
}));

const tap = (label: string) => fireEvent.press(screen.getByText(label));
// What a screen reader says of a tile: its role and whether it is checked.
let tileRole: 'radio' | 'checkbox';
/**
 * getByRole throws when no tile bears the expected role, so a grid drawn with the wrong kind fails
 * here too.
 */
const isChosen = (label: string) =>
  screen.getByRole(tileRole, { name: label }).props.accessibilityState.checked;

describe('GridSelect', () => {
  beforeEach(() => (tileRole = 'radio'));

  test('a tap chooses, another tile moves the choice, the chosen tile again clears it', () => {
    const onSelect = jest.fn();
    render(<GridSelect items={ITEMS} onSelect={onSelect} />);
    expect(ITEMS.map((item) => isChosen(item.label))).toEqual([false, false, false, false]);

    tap('Shy');
    expect(onSelect).toHaveBeenLastCalledWith('shy');
    expect(isChosen('Shy')).toBe(true);

    tap('Sassy');
    expect(onSelect).toHaveBeenLastCalledWith('sassy');
    expect([isChosen('Shy'), isChosen('Sassy')]).toEqual([false, true]);

    tap('Sassy');
    expect(onSelect).toHaveBeenLastCalledWith(undefined);
    expect(isChosen('Sassy')).toBe(false);
  });
});

describe('GridMultiSelect', () => {
  beforeEach(() => (tileRole = 'checkbox'));

  // Each row gives the taps and the last reported list. With a maximum of 3, the first row holds
  // indexes [0, 1, 2]; the fourth tap drops the front one and appends, giving [1, 2, 3].
  test.each([
    [
      'a fourth choice drops the oldest',
      ['Flirty', 'Shy', 'Sassy', 'Comforting'],
      ['shy', 'sassy', 'comforting'],
    ],
    [
      'a chosen tile again leaves the rest in order',
      ['Flirty', 'Shy', 'Sassy', 'Shy'],
      ['flirty', 'sassy'],
    ],
    ['clearing every tile reports an empty list', ['Flirty', 'Sassy', 'Flirty', 'Sassy'], []],
    [
      'a dropped tile can be chosen again, at the end',
      ['Flirty', 'Shy', 'Sassy', 'Comforting', 'Flirty'],
      ['sassy', 'comforting', 'flirty'],
    ],
  ])('%s', (_, taps, expected) => {
    const onSelect = jest.fn();
    render(<GridMultiSelect items={ITEMS} onSelect={onSelect} maxSelectCount={3} />);
    taps.forEach(tap);
    expect(onSelect).toHaveBeenCalledTimes(taps.length);
    expect(onSelect).toHaveBeenLastCalledWith(expected);
    // The tiles come in grid order but the expected values in order of choosing, so both are
    // sorted: the last row compares flirty, sassy, comforting with sassy, comforting, flirty.
    expect(
      ITEMS.filter((item) => isChosen(item.label))
        .map((item) => item.value)
        .sort(),
    ).toEqual([...expected].sort());
  });

  test('without a maximum every tile can be chosen', () => {
    const onSelect = jest.fn();
    render(<GridMultiSelect items={ITEMS} onSelect={onSelect} />);
    ITEMS.forEach((item) => tap(item.label));
    expect(onSelect).toHaveBeenLastCalledWith(['flirty', 'shy', 'sassy', 'comforting']);
  });
});
