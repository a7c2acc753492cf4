/*
 * Exercises the name, choice and personality steps through what a user sees and taps. A small
 * harness plays the part of the wizard by keeping one answer in state, so each test can compare
 * the screen with the stored value. Alerts, haptics and analytics are mocked and their recorded
 * calls checked. The last table runs over the six steps to confirm that a view is tracked per
 * creation, not per render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { TextInput } from 'react-native';

import { getAnalytics } from '../../core/analytics';
import { showAlert } from '../../core/platform/alerts';
import { notifyError } from '../../core/platform/haptics';
import { NameStep } from './NameStep';
import { initialWizardState } from '../../core/wizard/wizardState';
import { CHOICE_STEPS, ChoiceStep } from './ChoiceStep';
import { ZelviNameStep } from './ZelviNameStep';
import { ZelviPersonalityStep } from './ZelviPersonalityStep';

/** A choice step under the props convention of the other steps (`eyeColor`, `setEyeColor`). */
function choiceStep(index: number) {
  // The index is a position in CHOICE_STEPS, so reordering that list changes which step the
  // constants below stand for.
  const choice = CHOICE_STEPS[index];
  // Builds the setter's prop name from the field: 'eyeColor' gives 'setEyeColor', the same name
  // renderStep passes in.
  const setter = `set${choice.field[0].toUpperCase()}${choice.field.slice(1)}`;
  return function Step(props: Record<string, any>) {
    // Starts from the wizard's initial answers so that fields a test leaves out are still present;
    // the given props override them.
    const answers = { ...initialWizardState.answers, ...props };
    return (
      <ChoiceStep
        choice={choice}
        answers={answers}
        setAnswer={props[setter]}
        onNext={props.onNext}
        onPrevious={props.onPrevious}
      />
    );
  };
}
const ZelviEyeColorStep = choiceStep(0);
const ZelviHairColorStep = choiceStep(1);
const ZelviSpeciesStep = choiceStep(2);

// Jest hoists these calls above the imports, so the steps and this file receive the same mocked
// modules.
jest.mock('../../core/platform/alerts');
jest.mock('../../core/platform/haptics');
jest.mock('../../core/analytics');

/**
 * Read once at load, so the checks hold only while the mocked getAnalytics gives each caller this
 * same track function.
 */
const track = getAnalytics().track as jest.Mock;

// Clears the recorded calls but keeps mock implementations; without it the call counts would add
// up from test to test.
beforeEach(() => jest.clearAllMocks());

/** Renders a step with its answer held in state, as the wizard holds it; `answer()` reads it. */
function renderStep(
  Step: ComponentType<any>,
  answerProp: string,
  shown: Record<string, string> = {},
  initial = '',
) {
  // Fresh mocks per render, returned to the test so that it can count the moves.
  const moves = { onNext: jest.fn(), onPrevious: jest.fn() };
  let current = initial;
  const setter = `set${answerProp[0].toUpperCase()}${answerProp.slice(1)}`;
  function Harness() {
    const [value, setValue] = useState(initial);
    // Copied out at each render, which lets a test read the state from outside the component.
    current = value;
    // The stateful pair is spread last, so it wins over an entry of the same name in `shown`: a
    // step whose answer is userName starts from `initial`, not from a passed 'Sam'.
    return <Step {...shown} {...moves} {...{ [answerProp]: value, [setter]: setValue }} />;
  }
  render(<Harness />);
  // A function rather than a value, because `current` changes after this return and a copied
  // string would go stale.
  return { ...moves, answer: () => current };
}

/**
 * Searches anew on each call, so an assertion sees the button as it is after the latest render.
 */
const next = () => screen.getByRole('button', { name: 'Next' });

describe('name steps', () => {
  const steps = [
    {
      Step: NameStep,
      prop: 'userName',
      placeholder: "What's your name?",
      alert: ['Invalid name', 'Your name cannot contain special characters or whitespace'],
    },
    {
      Step: ZelviNameStep,
      prop: 'zelviName',
      placeholder: "What's her name?",
      alert: ['Invalid zelvi name', 'Zelvi names cannot contain special characters or whitespace'],
    },
  ];

  describe.each(steps)('$prop', ({ Step, prop, placeholder, alert }) => {
    // Letters alone pass; the rows cover the longest permitted name and one example of each
    // refused kind of character.
    test.each([
      ['plain letters', 'Luna', true],
      ['30 letters', 'A'.repeat(30), true],
      ['a blank inside', 'Anna Lee', false],
      ['a trailing blank', 'Anna ', false],
      ['an accented letter', 'Zoë', false],
      ['a digit', 'Luna2', false],
      ['a hyphen', 'Mary-Jane', false],
      ['an apostrophe', "O'Neil", false],
    ])('%s: accepted = %s', (_, name, accepted) => {
      const { onNext } = renderStep(Step, prop, { userName: 'Sam' });
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), name);
      fireEvent.press(next());
      if (accepted) {
        expect(onNext).toHaveBeenCalledTimes(1);
        expect(showAlert).not.toHaveBeenCalled();
      } else {
        expect(onNext).not.toHaveBeenCalled();
        expect(showAlert).toHaveBeenCalledWith(alert[0], alert[1]);
        // The text stays in the field for correcting.
        expect(screen.getByPlaceholderText(placeholder).props.value).toBe(name);
      }
    });

    test('the field never holds a 31st character', () => {
      const { answer } = renderStep(Step, prop, { userName: 'Sam' });
      const field = screen.getByPlaceholderText(placeholder);
      expect(field.props.maxLength).toBe(30);
      // fireEvent hands the text straight to the handler, past the native maxLength, so this shows
      // that the 31st character is also cut in code.
      fireEvent.changeText(field, 'B'.repeat(31));
      expect(answer()).toBe('B'.repeat(30));
      expect(screen.getByPlaceholderText(placeholder).props.value).toHaveLength(30);
    });

    test('"Next" is disabled while the name is empty', () => {
      const { onNext } = renderStep(Step, prop, { userName: 'Sam' });
      expect(next()).toBeDisabled();
      // Pressing anyway proves that the disabled state blocks the move and is not just announced.
      fireEvent.press(next());
      expect(onNext).not.toHaveBeenCalled();
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'Luna');
      expect(next()).toBeEnabled();
    });
  });

  test('the field takes the focus 250 ms after the step shows', () => {
    // Must come before the render, or the step would start its delay on the real clock.
    jest.useFakeTimers();
    try {
      // Under jest every text field shares one recording focus().
      const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
      renderStep(NameStep, 'userName');
      // 249 ms and then one more pin the delay to exactly 250 ms.
      act(() => jest.advanceTimersByTime(249));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed assertion cannot leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  test('the user-name step has no back chevron; the companion-name step greets the user', () => {
    renderStep(NameStep, 'userName');
    expect(screen.getByText('Welcome to Orvanta!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // `screen` now points to this second render, so the queries below no longer search the first
    // step.
    const { onPrevious } = renderStep(ZelviNameStep, 'zelviName', { userName: 'Sam' });
    expect(screen.getByText('Hi Sam!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPrevious).toHaveBeenCalledTimes(1);
  });
});

describe('choice steps', () => {
  test('eye colour: a second tap on the chosen colour clears the answer and disables "Next"', () => {
    const { answer, onNext } = renderStep(ZelviEyeColorStep, 'eyeColor', { zelviName: 'Luna' });
    expect(screen.getByText('Luna is a beautiful name!')).toBeTruthy();
    expect(next()).toBeDisabled();

    fireEvent.press(screen.getByText('Hazel'));
    expect(answer()).toBe('hazel');
    fireEvent.press(screen.getByText('Green'));
    expect(answer()).toBe('green');
    // Tapping the selected colour again deselects it, and the answer goes back to '' instead of
    // keeping 'green'.
    fireEvent.press(screen.getByText('Green'));
    expect(answer()).toBe('');
    expect(next()).toBeDisabled();

    fireEvent.press(screen.getByText('Red'));
    fireEvent.press(next());
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  test('an earlier answer keeps "Next" enabled though no tile is highlighted', () => {
    // Seeds the answer with 'pink' as if the user had come back. The grid does not learn of it, so
    // no tile is checked, yet the stored value keeps the step submittable.
    renderStep(ZelviHairColorStep, 'hairColor', { eyeColor: 'hazel' }, 'pink');
    expect(screen.getByText('Hazel is a beautiful color!')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Pink' }).props.accessibilityState.checked).toBe(
      false,
    );
    expect(next()).toBeEnabled();
  });

  test.each([
    ['\u{1F9DD}\u200D\u2640\uFE0F  Elf', 'elf', 'Great! Elves are so cute \u263A\uFE0F'],
    ['\u{1F431}  Catgirl', 'catgirl', 'Great! Catgirls are so cute \u263A\uFE0F'],
    ['\u{1F470}\u200D\u2640\uFE0F  Human', 'human', 'Great!'],
  ])('species %s gives the value %s and the title "%s"', (label, value, title) => {
    const species = renderStep(ZelviSpeciesStep, 'species', { zelviName: 'Luna' });
    expect(screen.getByText('Is Luna human? Or something else \u{1F609}')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(species.answer()).toBe(value);
    // Removes the species step before the personality step is rendered with the value just chosen.
    screen.unmount();

    renderStep(ZelviPersonalityStep, 'personality', { species: value, zelviName: 'Luna' });
    // A string query matches the whole text, so the human row fails if anything follows "Great!".
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Finally, pick up to three traits to describe Luna')).toBeTruthy();
  });

  test('personality: values in the order chosen, the fourth drops the oldest', () => {
    const { answer } = renderStep(ZelviPersonalityStep, 'personality', {
      species: 'elf',
      zelviName: 'Luna',
    });
    // Matched by pattern because the labels put an emoji before the word.
    for (const word of ['Flirty', 'Shy', 'Sassy'])
      fireEvent.press(screen.getByText(new RegExp(word)));
    expect(answer()).toBe('flirty, shy, sassy');
    // With three chosen, this fourth tap drops 'flirty', the oldest; the next one drops 'shy' and
    // adds 'kind', the value behind "Friendly".
    fireEvent.press(screen.getByText(/Comforting/));
    expect(answer()).toBe('shy, sassy, comforting');
    fireEvent.press(screen.getByText(/Friendly/));
    expect(answer()).toBe('sassy, comforting, kind');
    for (const word of ['Sassy', 'Comforting', 'Friendly']) {
      fireEvent.press(screen.getByText(new RegExp(word)));
    }
    // Deselecting the last trait joins an empty list, which gives '' and so disables "Next".
    expect(answer()).toBe('');
    expect(next()).toBeDisabled();
  });

  test('returning to the personality step, one tap replaces the whole earlier answer', () => {
    const { answer } = renderStep(
      ZelviPersonalityStep,
      'personality',
      { species: 'elf', zelviName: 'Luna' },
      'flirty, shy, kind',
    );
    expect(next()).toBeEnabled();
    // The grid starts without the three earlier traits, so it reports this single value and the
    // old string is overwritten, not extended.
    fireEvent.press(screen.getByText('\u{1FAE6}  ****'));
    expect(answer()).toBe('sexy');
  });

  test('"🔒 Custom" is locked: error haptic and alert, never a trait', () => {
    const { answer } = renderStep(
      ZelviPersonalityStep,
      'personality',
      { species: 'human', zelviName: 'Luna' },
      'shy',
    );
    // Repeated taps show that each one gives its own haptic and that none alters the seeded 'shy'.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('\u{1F512} Custom'));
    expect(answer()).toBe('shy');
    expect(notifyError).toHaveBeenCalledTimes(3);
    expect(showAlert).toHaveBeenLastCalledWith(
      '\u{1F512} Locked',
      "Custom traits are currently locked! You'll be able to add them later.",
    );
  });
});

test.each([
  [NameStep, 'userName', 'view name step'],
  [ZelviNameStep, 'zelviName', 'view zelvi name step'],
  [ZelviEyeColorStep, 'eyeColor', 'view zelvi eye color step'],
  [ZelviHairColorStep, 'hairColor', 'view zelvi hair color step'],
  [ZelviSpeciesStep, 'species', 'view zelvi species step'],
  [ZelviPersonalityStep, 'personality', 'view zelvi personality step'],
] as const)('%p tracks "%s" once each time it is created', (Step, prop, event) => {
  // One set of props serves the whole table; each step reads what it needs and ignores the rest.
  const shown = { userName: 'Sam', zelviName: 'Luna', eyeColor: 'blue', species: 'elf' };
  renderStep(Step, prop, shown);
  // Editing the answer renders the step again but does not create it again.
  const field = screen.queryByPlaceholderText(/name\?$/);
  // The name steps are recognised by a placeholder ending in "name?"; the others get a tap on
  // their first tile.
  if (field) fireEvent.changeText(field, 'Ann');
  else fireEvent.press(screen.getAllByRole(/^(radio|checkbox)$/)[0]);
  screen.unmount();
  renderStep(Step, prop, shown);
  // Compares the full call list: two creations give exactly two events, and one tracked on a
  // re-render would add a third.
  expect(track.mock.calls).toEqual([[event], [event]]);
});
