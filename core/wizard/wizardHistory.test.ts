// On the web the wizard's state is kept for the tab's session and its step named by the history
// entry: a reload stands where it stood with the answers given. Phones keep nothing.
import { Platform } from 'react-native';

import { restoredWizardState } from './wizardHistory';
import { initialWizardState, type WizardState } from './wizardState';

const answered: WizardState = {
  hasStarted: true,
  currentStep: 2,
  answers: {
    userName: 'Anna',
    zelviName: 'Mia',
    eyeColor: 'hazel',
    hairColor: '',
    species: '',
    personality: '',
  },
};

const onWeb = Platform.OS === 'web';

(onWeb ? describe : describe.skip)('on the web', () => {
  beforeEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '');
  });

  test.each([
    ['nothing kept: the start', null, undefined, initialWizardState],
    ['kept, on its own step', JSON.stringify(answered), 3, answered],
    // Back then a reload: the entry's step, the answers of every step.
    ['kept, on an earlier entry', JSON.stringify(answered), 1, { ...answered, currentStep: 0 }],
    [
      'the welcome screen',
      JSON.stringify(answered),
      0,
      { ...answered, hasStarted: false, currentStep: 0 },
    ],
    ['unreadable text', '{"hasStarted":', 3, initialWizardState],
    [
      'a wrong shape',
      JSON.stringify({ ...answered, answers: { userName: 1 } }),
      3,
      initialWizardState,
    ],
    [
      'a step out of range',
      JSON.stringify({ ...answered, currentStep: 99 }),
      undefined,
      { ...answered, currentStep: 6 },
    ],
  ])('%s', (_case, kept, entryStep, expected) => {
    if (kept !== null) sessionStorage.setItem('wizardState', kept);
    if (entryStep !== undefined) history.replaceState({ wizardStep: entryStep }, '');
    expect(restoredWizardState()).toEqual(expected);
  });
});

(onWeb ? describe.skip : describe)('on phones', () => {
  test('nothing is kept: the wizard starts afresh', () => {
    expect(restoredWizardState()).toEqual(initialWizardState);
  });
});
