// The creation wizard's state: where the user stands and the answers so far, changed only
// through `wizardReducer`. On the web it is kept for the tab's session (`wizardHistory.ts`), so
// a reload keeps it; a new process starts the wizard afresh.

export type WizardAnswers = {
  userName: string;
  zelviName: string;
  eyeColor: string;
  hairColor: string;
  species: string;
  /** Up to three trait values joined by ", ". */
  personality: string;
};

export type WizardState = {
  /** The welcome screen's "Get Started!" has been tapped. */
  hasStarted: boolean;
  /** Index of the step shown, 0 to LAST_STEP. */
  currentStep: number;
  answers: WizardAnswers;
};

export type WizardAction =
  | { type: 'start' }
  | { type: 'next' }
  | { type: 'previous' }
  /** Back or Forward in the browser: the welcome screen (0) or step `position` - 1. */
  | { type: 'goTo'; position: number }
  | { type: 'answer'; field: keyof WizardAnswers; value: string };

/** The generation step. */
export const LAST_STEP = 6;

export const initialWizardState: WizardState = {
  hasStarted: false,
  currentStep: 0,
  answers: {
    userName: '',
    zelviName: '',
    eyeColor: '',
    hairColor: '',
    species: '',
    personality: '',
  },
};

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'start':
      return { ...state, hasStarted: true };
    case 'next':
      return { ...state, currentStep: Math.min(state.currentStep + 1, LAST_STEP) };
    case 'previous':
      return { ...state, currentStep: Math.max(state.currentStep - 1, 0) };
    case 'goTo': {
      const position = Math.max(0, Math.min(Math.trunc(action.position), LAST_STEP + 1));
      return { ...state, hasStarted: position > 0, currentStep: Math.max(position - 1, 0) };
    }
    case 'answer':
      return { ...state, answers: { ...state.answers, [action.field]: action.value } };
  }
}

/** What the generation step needs before it creates her; her name and personality are not part of it. */
export function isFormComplete({ userName, species, eyeColor, hairColor }: WizardAnswers): boolean {
  return userName !== '' && species !== '' && eyeColor !== '' && hairColor !== '';
}

/** Where the user stands as one number: 0 the welcome screen, then 1 for the first step on. */
export function positionOf({ hasStarted, currentStep }: WizardState): number {
  return hasStarted ? currentStep + 1 : 0;
}
