import { checkText, userName as userNameRule } from '../../contract/rules';
import { showAlert } from '../../core/platform/alerts';
import { NameField } from './NameField';
import { StepScreen } from './StepScreen';
import type { StepMoves } from './types';
import { useTrackView } from './useTrackView';

// The first step has no way back: it takes onPrevious like the others but shows no chevron.
export type NameStepProps = Pick<StepMoves, 'onNext'> &
  Partial<StepMoves> & {
    userName: string;
    setUserName: (userName: string) => void;
  };

/** Step 0: the user's own name. */
export function NameStep({ userName, setUserName, onNext }: NameStepProps) {
  useTrackView('view name step');

  const onSubmitUserName = () => {
    if (!checkText(userNameRule, userName).ok) {
      showAlert('Invalid name', 'Your name cannot contain special characters or whitespace');
      return;
    }
    onNext();
  };

  return (
    <StepScreen
      title="Welcome to Orvanta!"
      subtitle="Let's get started"
      canSubmit={userName !== ''}
      onSubmit={onSubmitUserName}
    >
      <NameField value={userName} onChangeText={setUserName} placeholder="What's your name?" />
    </StepScreen>
  );
}
