/*
 * Lets the user pick one hair colour from a grid and hands the choice to the parent, which holds
 * the answer. The stored value decides whether the step can be submitted, while the earlier eye
 * colour is read just for the title.
 */
import { capitalize } from '../../core/pluralizeSpecies';
import { GridSelect } from '../GridSelect';
import { HAIR_COLORS } from './choices';
import { StepScreen } from './StepScreen';
import type { StepMoves } from './types';
import { useTrackView } from './useTrackView';

export type ZelviHairColorStepProps = StepMoves & {
  eyeColor: string;
  /**
   * An empty string means no answer: a cleared choice is stored as '' and blocks submitting.
   */
  hairColor: string;
  setHairColor: (hairColor: string) => void;
};

/** Step 3: her hair colour. */
export function ZelviHairColorStep({
  eyeColor,
  hairColor,
  setHairColor,
  onNext,
  onPrevious,
}: ZelviHairColorStepProps) {
  useTrackView('view zelvi hair color step');

  const onSubmitHairColor = () => onNext();

  return (
    <StepScreen
      title={`${capitalize(eyeColor)} is a beautiful color!`}
      subtitle="What about her hair?"
      onPrevious={onPrevious}
      canSubmit={hairColor !== ''}
      onSubmit={onSubmitHairColor}
    >
      <GridSelect items={HAIR_COLORS} onSelect={(value) => setHairColor(value ?? '')} />
    </StepScreen>
  );
}
