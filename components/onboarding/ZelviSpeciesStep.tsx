/*
 * Offers the species as a single choice and passes the picked value to the parent. Submitting
 * depends on that stored value, not on what the grid highlights.
 */
import { GridSelect } from '../GridSelect';
import { SPECIES } from './choices';
import { StepScreen } from './StepScreen';
import type { StepMoves } from './types';
import { useTrackView } from './useTrackView';

export type ZelviSpeciesStepProps = StepMoves & {
  zelviName: string;
  /**
   * Stays '' until a choice is made, and returns to '' when the grid reports no value.
   */
  species: string;
  setSpecies: (species: string) => void;
};

/** Step 4: her species. */
export function ZelviSpeciesStep({
  zelviName,
  species,
  setSpecies,
  onNext,
  onPrevious,
}: ZelviSpeciesStepProps) {
  useTrackView('view zelvi species step');

  const onSubmitSpecies = () => onNext();

  return (
    <StepScreen
      title="Great choice! We're almost done"
      subtitle={`Is ${zelviName} human? Or something else \u{1F609}`}
      onPrevious={onPrevious}
      canSubmit={species !== ''}
      onSubmit={onSubmitSpecies}
    >
      <GridSelect items={SPECIES} onSelect={(value) => setSpecies(value ?? '')} />
    </StepScreen>
  );
}
