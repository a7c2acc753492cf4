/*
 * Edits the companion's personality as a local draft and offers to save it. The starting text
 * comes from the current user's record through `useZelviDraft`. Typing changes only the draft, and
 * the Save button hands that draft to `savePersonality` together with the account.
 */
import { Pressable, ScrollView } from 'react-native';

import { savePersonality } from '../../core/settings/personality';
import { useAccount } from '../../core/account';
import { useZelviDraft } from '../../core/settings/useZelviDraft';
import type { Companion } from '../../core/records';
import { useCurrentUser } from '../../core/useCurrentUser';
import { FigtreeText } from '../FigtreeText';
import { spacing } from '../theme';
import { SettingsField, fieldStyles as styles } from './SettingsField';

/**
 * Kept outside the component so that the hook gets the same function on each render.
 */
const pickPersonality = (zelvi: Companion) => zelvi.personality;

/** The personality editor: one free text, saved without a price or a question. */
export function Personality() {
  const account = useAccount();
  const { currentUser } = useCurrentUser();
  const zelvi = currentUser?.zelvi ?? undefined;
  const [personality, setPersonality] = useZelviDraft(zelvi, pickPersonality, '');
  // Without a companion the button stays hidden, whatever is typed. The comparison is exact: one
  // added space shows Save, and taking it away hides it again.
  const isChanged = !!zelvi && personality !== zelvi.personality;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <SettingsField
        value={personality}
        onChangeText={setPersonality}
        accessibilityLabel="Personality"
        multiline
        style={{ marginTop: spacing.ml }}
      />
      {isChanged && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          onPress={() => void savePersonality(account, personality)}
          style={styles.saveButton}
        >
          <FigtreeText style={styles.saveText}>Save</FigtreeText>
        </Pressable>
      )}
    </ScrollView>
  );
}
