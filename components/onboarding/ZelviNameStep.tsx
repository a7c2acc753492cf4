/*
 * Asks for the companion's name and lets the wizard move on once that name passes the shared rule.
 * The text is held by the parent: edits go up through setZelviName and come back as zelviName,
 * which is the value checked on submit.
 */
import { checkText, zelviName as zelviNameRule } from '../../contract/rules';
import { showAlert } from '../../core/platform/alerts';
import { NameField } from './NameField';
import { StepScreen } from './StepScreen';
import type { StepMoves } from './types';
import { useTrackView } from './useTrackView';

export type ZelviNameStepProps = StepMoves & {
  userName: string;
  zelviName: string;
  setZelviName: (zelviName: string) => void;
};

/** Step 1: the companion's name. */
export function ZelviNameStep({
  userName,
  zelviName,
  setZelviName,
  onNext,
  onPrevious,
}: ZelviNameStepProps) {
  useTrackView('view zelvi name step');

  const onSubmitZelviName = () => {
    // canSubmit asks only for a non-empty name, so the full rule runs here; a refused name stays
    // in the field for correction.
    if (!checkText(zelviNameRule, zelviName).ok) {
      showAlert(
        'Invalid zelvi name',
        'Zelvi names cannot contain special characters or whitespace',
      );
      return;
    }
    onNext();
  };

  return (
    <StepScreen
      title={`Hi ${userName}!`}
      subtitle="Let's name your Zelvi"
      onPrevious={onPrevious}
      canSubmit={zelviName !== ''}
      onSubmit={onSubmitZelviName}
    >
      <NameField value={zelviName} onChangeText={setZelviName} placeholder="What's her name?" />
    </StepScreen>
  );
}
