import { useCallback, useEffect, useRef, type Dispatch } from 'react';

import * as browserHistory from '../platform/browserHistory';
import {
  initialWizardState,
  positionOf,
  wizardReducer,
  type WizardAction,
  type WizardAnswers,
  type WizardState,
} from './wizardState';

// On the web each wizard step is an entry of the browser's history: Back goes to the step
// before with its answers, Forward returns; the state is kept for the tab's session, so a
// reload stays on its step with the answers given. On phones this does nothing.

const ENTRY_KEY = 'wizardStep';
const SESSION_KEY = 'wizardState';

const ANSWER_FIELDS: (keyof WizardAnswers)[] = [
  'userName',
  'zelviName',
  'eyeColor',
  'hairColor',
  'species',
  'personality',
];

/** The state kept for this tab, if any and well-formed; else the wizard's start. */
export function restoredWizardState(): WizardState {
  const kept = readKept();
  if (!kept) return initialWizardState;
  // A reload stands on its own entry, whose step is the one to show.
  const at = browserHistory.entryData(ENTRY_KEY);
  return typeof at === 'number' ? wizardReducer(kept, { type: 'goTo', position: at }) : kept;
}

function readKept(): WizardState | null {
  const text = browserHistory.readSession(SESSION_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<WizardState>;
    const answers = value.answers as Partial<WizardAnswers> | undefined;
    if (
      typeof value.hasStarted !== 'boolean' ||
      typeof value.currentStep !== 'number' ||
      !answers ||
      !ANSWER_FIELDS.every((field) => typeof answers[field] === 'string')
    ) {
      return null;
    }
    const position = positionOf(value as WizardState);
    return wizardReducer(
      { ...initialWizardState, answers: answers as WizardAnswers },
      { type: 'goTo', position },
    );
  } catch {
    return null;
  }
}

/**
 * Keeps the wizard's state for the tab and its steps in the browser's history; gives the step
 * back, which on the web is the browser's Back (so that its Forward returns).
 */
export function useWizardHistory(state: WizardState, dispatch: Dispatch<WizardAction>) {
  const position = positionOf(state);
  const latest = useRef(position);
  useEffect(() => {
    latest.current = position;
  });

  useEffect(() => {
    browserHistory.writeSession(SESSION_KEY, JSON.stringify(state));
  }, [state]);
  // The wizard is done (she exists): nothing is left to keep.
  useEffect(() => () => browserHistory.writeSession(SESSION_KEY, null), []);

  useEffect(() => {
    const at = browserHistory.entryData(ENTRY_KEY);
    if (typeof at === 'number' && position > at) browserHistory.pushEntry(ENTRY_KEY, position);
    else if (at !== position) browserHistory.markEntry(ENTRY_KEY, position);
  }, [position]);

  useEffect(() => {
    // The router writes its own state over the entry once it has started: mark it again then.
    const timer = setTimeout(() => {
      if (browserHistory.entryData(ENTRY_KEY) === undefined) {
        browserHistory.markEntry(ENTRY_KEY, latest.current);
      }
    }, 0);
    const stop = browserHistory.onMove((entryData) => {
      const at = entryData(ENTRY_KEY);
      const to = typeof at === 'number' ? at : 0;
      // Marked before the state changes, so that the step's effect finds its entry.
      browserHistory.markEntry(ENTRY_KEY, to);
      dispatch({ type: 'goTo', position: to });
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [dispatch]);

  return useCallback(() => {
    if (browserHistory.entryData(ENTRY_KEY) === latest.current && latest.current > 1) {
      browserHistory.back();
    } else {
      dispatch({ type: 'previous' });
    }
  }, [dispatch]);
}
