/*
 * Asks for an eye colour from a grid and hands it to the caller, which holds the answer;
 * StepScreen enables "Next" only while that answer is not empty.
 */
import { GridSelect } from '../GridSelect';
import { EYE_COLORS } from './choices';
import { StepScreen } from './StepScreen';
import type { StepMoves } from './types';
import { useTrackView } from './useTrackView';

export type ZelviEyeColorStepProps = StepMoves & {
  zelviName: string;
  eyeColor: string;
  /**
   * Called with "" when the grid reports no value, so the answer stays a string.
   */
  setEyeColor: (eyeColor: string) => void;
};

/** Step 2: her eye colour. */
export function ZelviEyeColorStep({
  zelviName,
  eyeColor,
  setEyeColor,
  onNext,
  onPrevious,
}: ZelviEyeColorStepProps) {
  useTrackView('view zelvi eye color step');

  const onSubmitEyeColor = () => onNext();

  return (
    <StepScreen
      title={`${zelviName} is a beautiful name!`}
      subtitle="What color eyes does she have?"
      onPrevious={onPrevious}
      canSubmit={eyeColor !== ''}
      onSubmit={onSubmitEyeColor}
    >
      <GridSelect items={EYE_COLORS} onSelect={(value) => setEyeColor(value ?? '')} />
    </StepScreen>
  );
}
