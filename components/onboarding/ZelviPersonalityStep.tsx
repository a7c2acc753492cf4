/*
 * Lets the user describe the companion with a few traits and hands them to the parent as one
 * string. The grid reports its selection as a list, and each report replaces the whole string. The
 * custom button leaves the answer alone: it gives an error haptic and an alert, then the step
 * stands as before.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { capitalize, pluralizeSpecies } from '../../core/pluralizeSpecies';
import { showAlert } from '../../core/platform/alerts';
import { notifyError } from '../../core/platform/haptics';
import { FigtreeText } from '../FigtreeText';
import { GridMultiSelect } from '../GridMultiSelect';
import { MAX_PERSONALITY_TRAITS, PERSONALITY_TRAITS } from './choices';
import { StepScreen } from './StepScreen';
import type { StepMoves } from './types';
import { useTrackView } from './useTrackView';
import { colors, radius, spacing, typography } from '../theme';

export type ZelviPersonalityStepProps = StepMoves & {
  species: string;
  zelviName: string;
  personality: string;
  setPersonality: (personality: string) => void;
};

/**
 * The plural is formed first and capitalized after, because it opens the second sentence of the
 * title. For "human" that sentence is dropped and "Great!" stands alone.
 */
export function personalityTitle(species: string): string {
  return species === 'human'
    ? 'Great!'
    : `Great! ${capitalize(pluralizeSpecies(species))} are so cute \u263A\uFE0F`;
}

/** Step 5: up to three traits, kept in the order chosen and joined by ", ". */
export function ZelviPersonalityStep({
  species,
  zelviName,
  personality,
  setPersonality,
  onNext,
  onPrevious,
}: ZelviPersonalityStepProps) {
  useTrackView('view zelvi personality step');

  const onSubmitZelviPersonality = () => onNext();

  const handleCustomPress = () => {
    notifyError();
    showAlert(
      '\u{1F512} Locked',
      "Custom traits are currently locked! You'll be able to add them later.",
    );
  };

  // Traits reported as ['a', 'b'] are stored as "a, b". An empty list joins to '', the one value
  // for which canSubmit is false, so no separate count of the chosen traits is needed.
  return (
    <StepScreen
      title={personalityTitle(species)}
      subtitle={`Finally, pick up to three traits to describe ${zelviName}`}
      onPrevious={onPrevious}
      canSubmit={personality !== ''}
      onSubmit={onSubmitZelviPersonality}
    >
      <GridMultiSelect
        items={PERSONALITY_TRAITS}
        maxSelectCount={MAX_PERSONALITY_TRAITS}
        onSelect={(values) => setPersonality(values.join(', '))}
      />
      <View style={styles.customRow}>
        <Pressable accessibilityRole="button" onPress={handleCustomPress} style={styles.custom}>
          <FigtreeText style={styles.customLabel}>{'\u{1F512} Custom'}</FigtreeText>
        </Pressable>
      </View>
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  customRow: { alignItems: 'center', marginTop: spacing.m },
  custom: {
    width: 128,
    paddingVertical: spacing.m,
    borderRadius: radius.l,
    backgroundColor: colors.faint,
  },
  customLabel: { color: colors.text, ...typography.button, textAlign: 'center' },
});
