/*
 * Lets the user edit three traits of the companion and offers a paid save once they differ from
 * her record. `useZelviDraft` turns the record into the editable `traits`, and the fields read and
 * write that draft. A save hands the draft to `confirmAppearanceUpdate` with the account and two
 * setters, one for the background picture and one for progress. Nothing here hides the button
 * after a save; it goes when the record read again equals the texts.
 */
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView } from 'react-native';

import { localZelviPicUriAtom } from '../../core/atoms';
import {
  confirmAppearanceUpdate,
  sameAppearance,
  type AppearanceTraits,
} from '../../core/settings/appearance';
import { useAccount } from '../../core/account';
import { useZelviDraft } from '../../core/settings/useZelviDraft';
import { SERVICE_PRICE } from '../../contract/prices';
import type { Companion } from '../../core/records';
import { useCurrentUser } from '../../core/useCurrentUser';
import { FigtreeText } from '../FigtreeText';
import { SettingsField, fieldStyles as styles } from './SettingsField';
import { colors } from '../theme';

const pickTraits = ({ eyeColor, hairColor, species }: Companion): AppearanceTraits => ({
  eyeColor,
  hairColor,
  species,
});
/**
 * Blank texts for the draft when there is no companion. Being outside the component, it is the
 * same object on each render.
 */
const NO_TRAITS: AppearanceTraits = { eyeColor: '', hairColor: '', species: '' };

/**
 * The key picks the trait a field reads and writes; the label is both shown and given to screen
 * readers.
 */
const FIELDS: { key: keyof AppearanceTraits; label: string }[] = [
  { key: 'eyeColor', label: 'Eye Color' },
  { key: 'hairColor', label: 'Hair Color' },
  { key: 'species', label: 'Species' },
];

/** The appearance editor: three free texts, changed together for a price in gems. */
export function Appearance() {
  const account = useAccount();
  const { currentUser } = useCurrentUser();
  const zelvi = currentUser?.zelvi ?? undefined;
  const [traits, setTraits] = useZelviDraft(zelvi, pickTraits, NO_TRAITS);
  // Saves may overlap (the button stays enabled): the spinner shows while any update runs.
  const [runningUpdates, setRunningUpdates] = useState(0);
  const setBackgroundUri = useSetAtom(localZelviPicUriAtom);

  // Without a companion there is nothing to compare with or update, so the button stays away.
  const isChanged = !!zelvi && !sameAppearance(traits, zelvi);
  const onSave = () =>
    confirmAppearanceUpdate(
      {
        ...account,
        setBackgroundUri,
        // Counts from the latest value, because a save may end long after the render that started
        // it. Two overlapping saves go 1, 2, 1, 0, and the spinner leaves only at 0, so each
        // `true` needs exactly one `false` after it.
        setBusy: (busy) => setRunningUpdates((count) => count + (busy ? 1 : -1)),
      },
      traits,
    );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {FIELDS.map(({ key, label }) => (
        <LabeledField
          key={key}
          label={label}
          value={traits[key]}
          onChangeText={(text) => setTraits({ ...traits, [key]: text })}
        />
      ))}
      {isChanged && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Save for ${SERVICE_PRICE} gems`}
          onPress={onSave}
          style={styles.saveButton}
        >
          {runningUpdates > 0 ? (
            <ActivityIndicator color={colors.accent} testID="appearance-saving" aria-hidden />
          ) : (
            <FigtreeText style={styles.saveText}>Save (💎 {SERVICE_PRICE})</FigtreeText>
          )}
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * The visible label is a separate text, so the same words are also set on the input, which is how
 * the tests find it.
 */
function LabeledField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <>
      <FigtreeText weight="500Medium" style={styles.label}>
        {label}
      </FigtreeText>
      <SettingsField
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        autoCorrect={false}
      />
    </>
  );
}
