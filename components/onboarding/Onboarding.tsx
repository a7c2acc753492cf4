/*
 * Runs the creation wizard from a single reducer state: whether it has started, the current step
 * and the answers. Steps get their values and callbacks as props, and what the user does comes
 * back as a start, next or answer action. Going back takes another path, through the handler that
 * the history hook returns. The answers have to live here because a step is unmounted once it has
 * faded out, and anything it kept itself would be lost.
 */
import { BlurView } from 'expo-blur';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PICTURES } from '../../core/shippedAssets';
import { restoredWizardState, useWizardHistory } from '../../core/wizard/wizardHistory';
import { isFormComplete, wizardReducer, type WizardAnswers } from '../../core/wizard/wizardState';
import { DecorativeImage } from '../DecorativeImage';
import { colors } from '../theme';
import { CHOICE_STEPS, ChoiceStep } from './ChoiceStep';
import { FadeIn, FadeSwitch } from '../Fade';
import { NameStep } from './NameStep';
import { WelcomeScreen } from './WelcomeScreen';
import { ZelviGeneratingStep } from './ZelviGeneratingStep';
import { ZelviNameStep } from './ZelviNameStep';
import { ZelviPersonalityStep } from './ZelviPersonalityStep';

/** The wizard waits this long before it fades in over the launch screen's hand-over. */
export const ONBOARDING_FADE_IN_DELAY_MS = 1000;

/**
 * The creation wizard: a welcome screen, then six answer steps and the generation step. The
 * wizard holds the answers (on the web kept for the tab's session, its steps entries of the
 * browser's history); each step shows, edits and validates its own.
 */
export function Onboarding() {
  const insets = useSafeAreaInsets();
  // The third argument is an initialiser: React calls it for the first render only, so later
  // renders do not restore the state again.
  const [state, dispatch] = useReducer(wizardReducer, undefined, restoredWizardState);
  const { hasStarted, currentStep, answers } = state;
  const { userName, zelviName, species, personality } = answers;
  const handlePreviousStep = useWizardHistory(state, dispatch);

  const handleStart = () => dispatch({ type: 'start' });
  const handleNextStep = useCallback(() => dispatch({ type: 'next' }), []);
  // Takes the field first and returns its setter: answer('zelviName') gives a function that
  // dispatches { type: 'answer', field: 'zelviName', value }.
  const answer = (field: keyof WizardAnswers) => (value: string) =>
    dispatch({ type: 'answer', field, value });

  // FadeSwitch calls this with the step it is showing, which during a fade-out is still the old
  // one. Use the argument here, not currentStep, or the outgoing content would change before it
  // has faded.
  const renderStep = (step: number) => {
    const moves = { onNext: handleNextStep, onPrevious: handlePreviousStep };
    switch (step) {
      case 0:
        return <NameStep {...moves} userName={userName} setUserName={answer('userName')} />;
      case 1:
        return (
          <ZelviNameStep
            {...moves}
            userName={userName}
            zelviName={zelviName}
            setZelviName={answer('zelviName')}
          />
        );
      case 2:
      case 3:
      case 4: {
        // CHOICE_STEPS starts at step 2, so step 2 reads index 0 (eye colour) and step 4 index 2
        // (species). Adding or removing a choice means changing these cases and the numbers after
        // them.
        const choice = CHOICE_STEPS[step - 2];
        return (
          <ChoiceStep
            {...moves}
            choice={choice}
            answers={answers}
            setAnswer={answer(choice.field)}
          />
        );
      }
      case 5:
        return (
          <ZelviPersonalityStep
            {...moves}
            species={species}
            zelviName={zelviName}
            personality={personality}
            setPersonality={answer('personality')}
          />
        );
      // Every step number past 5 ends up here. This step gets no onNext, as no wizard step follows
      // it.
      default:
        return (
          <ZelviGeneratingStep
            onPrevious={handlePreviousStep}
            {...answers}
            isFormComplete={isFormComplete(answers)}
          />
        );
    }
  };

  // The outer fade covers the whole wizard and runs once, after the delay. The two inner FadeIns
  // need different keys: without them React would reuse one instance when the wizard starts, and
  // the steps would appear at full opacity with no fade.
  return (
    <FadeIn delay={ONBOARDING_FADE_IN_DELAY_MS} style={StyleSheet.absoluteFill} testID="onboarding">
      <StatusBar style="light" />
      <DecorativeImage
        source={PICTURES.bgZelvi}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      {hasStarted ? (
        <FadeIn key="steps" style={StyleSheet.absoluteFill}>
          <BlurView tint="dark" intensity={60} style={StyleSheet.absoluteFill}>
            {/* The blur keeps light patches of the picture: the steps' white texts need a veil. */}
            <View style={styles.veil} />
            <View style={[styles.steps, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
              <FadeSwitch activeKey={currentStep} render={renderStep} style={styles.steps} />
            </View>
          </BlurView>
        </FadeIn>
      ) : (
        <FadeIn key="welcome" style={StyleSheet.absoluteFill}>
          <WelcomeScreen onStart={handleStart} />
        </FadeIn>
      )}
    </FadeIn>
  );
}

/**
 * The steps style is used twice, on the inset container and on the FadeSwitch inside it, so that
 * both fill the height a step's own flex layout relies on.
 */
const styles = StyleSheet.create({
  steps: { flex: 1 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.veil },
});
