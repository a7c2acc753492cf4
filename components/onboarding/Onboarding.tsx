import { BlurView } from 'expo-blur';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PICTURES } from '../../core/shippedAssets';
import { DecorativeImage } from '../DecorativeImage';
import { FadeIn, FadeSwitch } from './Fade';
import { NameStep } from './NameStep';
import { WelcomeScreen } from './WelcomeScreen';
import { ZelviEyeColorStep } from './ZelviEyeColorStep';
import { ZelviGeneratingStep } from './ZelviGeneratingStep';
import { ZelviHairColorStep } from './ZelviHairColorStep';
import { ZelviNameStep } from './ZelviNameStep';
import { ZelviPersonalityStep } from './ZelviPersonalityStep';
import { ZelviSpeciesStep } from './ZelviSpeciesStep';

/** The wizard waits this long before it fades in over the launch screen's hand-over. */
export const ONBOARDING_FADE_IN_DELAY_MS = 1000;
const LAST_STEP = 6;

/**
 * The creation wizard: a welcome screen, then six answer steps and the generation step. The
 * wizard holds the answers (never stored); each step shows, edits and validates its own.
 */
export function Onboarding() {
  const insets = useSafeAreaInsets();
  const [hasStarted, setHasStarted] = useState(false);
  const [currentStep, setCurrentStep] = useState(0);
  const [userName, setUserName] = useState('');
  const [zelviName, setZelviName] = useState('');
  const [eyeColor, setEyeColor] = useState('');
  const [hairColor, setHairColor] = useState('');
  const [species, setSpecies] = useState('');
  const [personality, setPersonality] = useState('');

  // The companion's name and the personality are not part of this test.
  const isFormComplete = userName !== '' && species !== '' && eyeColor !== '' && hairColor !== '';

  const handleStart = () => setHasStarted(true);
  const handleNextStep = useCallback(() => setCurrentStep((s) => Math.min(s + 1, LAST_STEP)), []);
  const handlePreviousStep = useCallback(() => setCurrentStep((s) => Math.max(s - 1, 0)), []);

  const renderStep = (step: number) => {
    const moves = { onNext: handleNextStep, onPrevious: handlePreviousStep };
    switch (step) {
      case 0:
        return <NameStep {...moves} userName={userName} setUserName={setUserName} />;
      case 1:
        return (
          <ZelviNameStep
            {...moves}
            userName={userName}
            zelviName={zelviName}
            setZelviName={setZelviName}
          />
        );
      case 2:
        return (
          <ZelviEyeColorStep
            {...moves}
            zelviName={zelviName}
            eyeColor={eyeColor}
            setEyeColor={setEyeColor}
          />
        );
      case 3:
        return (
          <ZelviHairColorStep
            {...moves}
            eyeColor={eyeColor}
            hairColor={hairColor}
            setHairColor={setHairColor}
          />
        );
      case 4:
        return (
          <ZelviSpeciesStep
            {...moves}
            zelviName={zelviName}
            species={species}
            setSpecies={setSpecies}
          />
        );
      case 5:
        return (
          <ZelviPersonalityStep
            {...moves}
            species={species}
            zelviName={zelviName}
            personality={personality}
            setPersonality={setPersonality}
          />
        );
      default:
        return (
          <ZelviGeneratingStep
            onPrevious={handlePreviousStep}
            userName={userName}
            zelviName={zelviName}
            eyeColor={eyeColor}
            hairColor={hairColor}
            species={species}
            personality={personality}
            isFormComplete={isFormComplete}
          />
        );
    }
  };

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

const styles = StyleSheet.create({
  steps: { flex: 1 },
});
