/*
 * Plays the wizard through as a user would, from the welcome screen to the hair colour and back,
 * on a fake clock. The helpers press a button and then move the clock past the fades, because a
 * step is replaced only when the old one has faded out. The tests check the timing of those fades,
 * what survives a move between steps, and that a refused name stops the move. Analytics and alerts
 * are mocked, so their recorded calls serve as evidence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getAnalytics } from '../../core/analytics';
import { showAlert } from '../../core/platform/alerts';
import { Onboarding } from './Onboarding';
import { opacityOf } from '../../core/testing/opacity';
import { PhoneSafeArea } from '../../core/testing/phoneSafeArea';

jest.mock('../../core/platform/alerts');
jest.mock('../../core/platform/haptics');
jest.mock('../../core/analytics');

const track = getAnalytics().track as jest.Mock;
// The mocks are shared by the whole file, so their calls are cleared before each test; otherwise
// the exact list of tracked views below would include earlier tests.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

// Async, so that the icon font's loading settles inside act as well.
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/** Taps "Next" and waits out the fade of the outgoing step and the fade-in of the next. */
const next = async () => {
  press('Next');
  // Each fade is over within 300 ms, out and then in, so 700 leaves 100 to spare.
  await wait(700);
};
const back = async () => {
  press('Back');
  await wait(700);
};
const textOpacity = (text: string) => {
  // The nearest animated ancestor carries the fade.
  return opacityOf(screen.getByText(text));
};

async function start() {
  render(
    <PhoneSafeArea>
      <Onboarding />
    </PhoneSafeArea>,
  );
  press('Get Started!');
  await wait(700);
}

test('the wizard fades in only after 1000 ms, then shows the welcome screen', async () => {
  render(
    <PhoneSafeArea>
      <Onboarding />
    </PhoneSafeArea>,
  );
  await wait(999);
  expect(opacityOf(screen.getByTestId('onboarding'))).toBe(0);
  // 999 + 301 = 1300 ms: the 1000 ms delay and then 300 ms for the fade itself.
  await wait(301);
  expect(opacityOf(screen.getByTestId('onboarding'))).toBe(1);
  expect(screen.getByText('Orvanta')).toBeTruthy();
  expect(track).not.toHaveBeenCalled();

  press('Get Started!');
  // No wait is needed here: the first step mounts with the press itself, as there is no outgoing
  // step to fade.
  expect(screen.getByText('Welcome to Orvanta!')).toBeTruthy();
  expect(track).toHaveBeenCalledWith('view name step');
});

test('the outgoing step fades out completely before the next one comes in', async () => {
  await start();
  fireEvent.changeText(screen.getByPlaceholderText("What's your name?"), 'Sam');
  press('Next');
  await wait(150);
  // Half-way through the fade-out: still the old step, and it takes no second tap.
  expect(textOpacity('Welcome to Orvanta!')).toBeGreaterThan(0);
  expect(textOpacity('Welcome to Orvanta!')).toBeLessThan(1);
  // This press lands on content that ignores pointer events. If it counted, the wizard would move
  // on by two steps.
  press('Next');
  await wait(150);
  expect(screen.queryByText('Welcome to Orvanta!')).toBeNull();
  expect(screen.getByText('Hi Sam!')).toBeTruthy();
  // At 300 ms the old step is gone and the new one is mounted but still transparent, so the two
  // never overlap.
  expect(textOpacity('Hi Sam!')).toBe(0);
  await wait(300);
  expect(textOpacity('Hi Sam!')).toBe(1);
  // The exact list shows that the second press skipped no step and that each view was tracked
  // once.
  expect(track.mock.calls).toEqual([['view name step'], ['view zelvi name step']]);
});

test('answers survive every move; a step comes back with fresh screen state', async () => {
  await start();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText("What's your name?"), 'Sam');
  await next();
  fireEvent.changeText(screen.getByPlaceholderText("What's her name?"), 'Luna');
  await back();
  expect(screen.getByPlaceholderText("What's your name?").props.value).toBe('Sam');
  expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  await next();
  expect(screen.getByPlaceholderText("What's her name?").props.value).toBe('Luna');
  await next();

  expect(screen.getByText('Luna is a beautiful name!')).toBeTruthy();
  fireEvent.press(screen.getByText('Hazel'));
  await next();
  expect(screen.getByText('Hazel is a beautiful color!')).toBeTruthy();
  // Going back mounts the step afresh, so the grid loses its highlight, while the answer in the
  // wizard's state keeps "Next" enabled.
  await back();
  // No tile is highlighted, yet the earlier answer stands.
  expect(screen.getByRole('radio', { name: 'Hazel' }).props.accessibilityState.checked).toBe(false);
  expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  fireEvent.press(screen.getByText('Green'));
  await next();
  expect(screen.getByText('Green is a beautiful color!')).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();
});

test('an invalid name keeps the wizard on its step', async () => {
  await start();
  // The name is not empty, so "Next" is enabled and the refusal comes from the check on submit,
  // which rejects the blank.
  fireEvent.changeText(screen.getByPlaceholderText("What's your name?"), 'Sam Lee');
  await next();
  expect(showAlert).toHaveBeenCalledWith(
    'Invalid name',
    'Your name cannot contain special characters or whitespace',
  );
  expect(screen.getByText('Welcome to Orvanta!')).toBeTruthy();
});
