import { capitalize } from '../../core/pluralizeSpecies';
import type { WizardAnswers } from '../../core/wizard/wizardState';
import type { GridItemData } from '../GridItem';
import { GridSelect } from '../GridSelect';
import { EYE_COLORS, HAIR_COLORS, SPECIES } from './choices';
import { StepScreen } from './StepScreen';
import type { StepMoves } from './types';
import { useTrackView } from './useTrackView';

/** A wizard step that asks for one choice from a grid. */
export type Choice = {
  field: 'eyeColor' | 'hairColor' | 'species';
  items: GridItemData[];
  /** Tracked each time the step shows. */
  viewEvent: string;
  title(answers: WizardAnswers): string;
  subtitle(answers: WizardAnswers): string;
};

/** Steps 2 to 4: her eye colour, hair colour and species. */
export const CHOICE_STEPS: readonly Choice[] = [
  {
    field: 'eyeColor',
    items: EYE_COLORS,
    viewEvent: 'view zelvi eye color step',
    title: ({ zelviName }) => `${zelviName} is a beautiful name!`,
    subtitle: () => 'What color eyes does she have?',
  },
  {
    field: 'hairColor',
    items: HAIR_COLORS,
    viewEvent: 'view zelvi hair color step',
    title: ({ eyeColor }) => `${capitalize(eyeColor)} is a beautiful color!`,
    subtitle: () => 'What about her hair?',
  },
  {
    field: 'species',
    items: SPECIES,
    viewEvent: 'view zelvi species step',
    title: () => "Great choice! We're almost done",
    subtitle: ({ zelviName }) => `Is ${zelviName} human? Or something else \u{1F609}`,
  },
];

export type ChoiceStepProps = StepMoves & {
  choice: Choice;
  answers: WizardAnswers;
  /** Replaces the step's answer; a cleared choice gives "". */
  setAnswer: (value: string) => void;
};

/**
 * One single-choice step. A returning user sees no highlighted tile, yet the earlier answer stays
 * in effect and "Next" stays enabled; the only rule is that the answer is not empty.
 */
export function ChoiceStep({ choice, answers, setAnswer, onNext, onPrevious }: ChoiceStepProps) {
  useTrackView(choice.viewEvent);
  return (
    <StepScreen
      title={choice.title(answers)}
      subtitle={choice.subtitle(answers)}
      onPrevious={onPrevious}
      canSubmit={answers[choice.field] !== ''}
      onSubmit={onNext}
    >
      <GridSelect items={choice.items} onSelect={(value) => setAnswer(value ?? '')} />
    </StepScreen>
  );
}
