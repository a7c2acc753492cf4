/*
 * Checks the wizard's reducer and its completeness rule as pure functions, without rendering
 * anything.
 */
import {
  initialWizardState,
  isFormComplete,
  LAST_STEP,
  wizardReducer,
  type WizardAction,
} from './wizardState';

/**
 * Folds the actions in order, starting from the blank initial state.
 */
const run = (...actions: WizardAction[]) => actions.reduce(wizardReducer, initialWizardState);

test('moves stay within the steps, and answers survive every move', () => {
  const back = run({ type: 'previous' });
  expect(back.currentStep).toBe(0);

  const answered = run({ type: 'answer', field: 'userName', value: 'Sam' }, { type: 'next' });
  // From step 1, nine moves would reach 10 without the cap; they stop at 6.
  const atEnd = Array.from({ length: LAST_STEP + 3 }).reduce<typeof answered>(
    (state) => wizardReducer(state, { type: 'next' }),
    answered,
  );
  expect(atEnd.currentStep).toBe(LAST_STEP);
  expect(wizardReducer(atEnd, { type: 'previous' }).answers.userName).toBe('Sam');
});

test.each([
  [{ userName: 'Sam', species: 'elf', eyeColor: 'blue', hairColor: 'red' }, true],
  [{ userName: 'Sam', species: 'elf', eyeColor: 'blue', hairColor: '' }, false],
  [{ userName: '', species: 'elf', eyeColor: 'blue', hairColor: 'red' }, false],
])('the form is complete without her name and personality: %o gives %s', (answers, complete) => {
  // The cases are laid over blank answers, so zelviName and personality stay empty even where true
  // is expected.
  expect(isFormComplete({ ...initialWizardState.answers, ...answers })).toBe(complete);
});
