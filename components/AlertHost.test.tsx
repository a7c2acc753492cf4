/*
 * Raises alerts through the web's `showAlert` and `AsyncAlert`, then reads and presses what
 * `AlertHost` draws for them. The queue is module state shared by all the tests here, so each has
 * to leave it empty, and the hook after each one sees to that. Alerts are raised inside `act`, so
 * that the host has drawn the change before the screen is read. An empty tree means that no alert
 * is waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AsyncAlert } from '../core/asyncAlert';
import { currentAlert, pressAlertButton } from '../core/platform/alertQueue';
import { showAlert } from '../core/platform/alerts.web';
import { AlertHost } from './AlertHost';
import { colors } from './theme';

// The web's alerts, shown by AlertHost; AsyncAlert goes through the same queue here.
jest.mock('../core/platform/alerts', () => jest.requireActual('../core/platform/alerts.web'));

// A test that fails half-way leaves its alerts waiting: clear them away.
afterEach(() => {
  // Index -1 matches no button, so the alert goes without running an action, which might raise yet
  // another one.
  for (let alert = currentAlert(); alert; alert = currentAlert()) pressAlertButton(alert.id, -1);
});

/**
 * Labels in the order drawn. `getAllByRole` throws when there is no button, so an empty list is
 * never returned.
 */
function buttonLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => within(button).getByText(/./).props.children);
}

/**
 * Flattening merges the style array with later entries winning, which is how the destructive
 * colour replaces the ordinary one.
 */
function textStyle(label: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

function press(label: string) {
  fireEvent.press(screen.getByText(label));
}

it('shows one alert at a time, its buttons in order, and the next after a press', () => {
  render(<AlertHost />);
  expect(screen.toJSON()).toBeNull();

  const cancel = jest.fn();
  const remove = jest.fn();
  act(() => {
    showAlert('Are you sure?', 'Remove this picture of Mia from your Gallery?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Yes', style: 'destructive', onPress: remove },
    ]);
    showAlert('Done!', 'Your background has been updated.');
  });

  expect(screen.getByLabelText('Are you sure?').props.role).toBe('alertdialog');
  screen.getByText('Remove this picture of Mia from your Gallery?');
  expect(screen.queryByText('Done!')).toBeNull();
  expect(buttonLabels()).toEqual(['Cancel', 'Yes']);
  expect(textStyle('Yes').color).toBe(colors.danger);
  expect(textStyle('Cancel')).toMatchObject({
    color: colors.text,
    fontFamily: 'Figtree_600SemiBold',
  });

  press('Yes');
  expect(remove).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();
  screen.getByText('Done!');
  expect(buttonLabels()).toEqual(['OK']);

  press('OK');
  expect(screen.toJSON()).toBeNull();
});

it('queues an alert raised by a button behind those already waiting', () => {
  render(<AlertHost />);
  act(() => {
    // "Second" is already waiting when the press raises a third alert, so the expected order is
    // First, Second, then the raised one.
    showAlert('First', undefined, [
      { text: 'Go on', onPress: () => showAlert('Raised by the button') },
    ]);
    showAlert('Second');
  });
  press('Go on');
  screen.getByText('Second');
  press('OK');
  screen.getByText('Raised by the button');
  press('OK');
  expect(screen.toJSON()).toBeNull();
});

it('AsyncAlert completes only when its OK button is pressed', async () => {
  render(<AlertHost />);
  let done = false;
  await act(async () => {
    // Not awaited: the promise settles on the press further down, so waiting for it here would
    // hang.
    void AsyncAlert('Not Enough Gems', 'You need 9 gems.').then(() => (done = true));
  });
  expect(buttonLabels()).toEqual(['OK']);
  expect(done).toBe(false);

  // The async `act` lets the promise's `then` run before `done` is read.
  await act(async () => press('OK'));
  expect(done).toBe(true);
  expect(screen.toJSON()).toBeNull();
});
