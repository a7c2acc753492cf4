/*
 * Draws the settings menu and connects its rows to the actions behind them. The user's record
 * supplies the names, which `useNames` holds on to when the companion disappears. The reset and
 * deletion rows pass the account or its client to a confirming function, along with a callback for
 * what the screen must do afterwards: empty the chat shown, leave the menu or start over.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccount } from '../../core/account';
import { localZelviPicUriAtom } from '../../core/atoms';
import { SERVICE_PRICE } from '../../contract/prices';
import { useEmptyChatAfterReset } from '../../core/conversation/chatReset';
import { confirmDeleteData, downloadData } from '../../core/settings/dataRights';
import { confirmResetChat, confirmResetZelvi } from '../../core/settings/resetActions';
import { useStartOver } from '../../core/settings/useStartOver';
import type { User } from '../../core/records';
import {
  DISCORD_SERVER_URL,
  FAQ_URL,
  PRIVACY_POLICY_URL,
  SUPPORT_MAIL_URL,
  TERMS_OF_SERVICE_URL,
} from '../../core/config';
import { useCurrentUser } from '../../core/useCurrentUser';
import { useFocusReturn } from '../useModalFocus';
import { BasicPressableRow, BasicRow, LinkRow, NavigationRow, SectionHeader } from './SettingsRows';
import { colors, spacing } from '../theme';

/** The names of the last record with a companion: kept as they were once she is deleted. */
function useNames(currentUser: User | null) {
  // Both names stay empty until the first record with a companion arrives.
  const [names, setNames] = useState({ user: '', zelvi: '' });
  // The user's own name is also taken only from a record with a companion. This object is new on
  // each render, so the check below compares the two strings: comparing the objects would set the
  // state on every render and never settle. When Anna and Mia arrive, the names are set once, and
  // the next render finds them equal.
  const latest = currentUser?.zelvi
    ? { user: currentUser.name, zelvi: currentUser.zelvi.name }
    : null;
  // Adjusted while rendering, so the names show in the same frame as the record.
  if (latest && (latest.user !== names.user || latest.zelvi !== names.zelvi)) setNames(latest);
  return names;
}

/** The settings menu: names, the two editors, help and legal links, the resets, the user's data. */
export function Settings() {
  const account = useAccount();
  const { currentUser } = useCurrentUser();
  const names = useNames(currentUser);
  // Hooks may run only while rendering, so the function is fetched here and handed over when
  // "Reset Chat" is pressed.
  const emptyChat = useEmptyChatAfterReset();
  const router = useRouter();
  // Only the setter is taken, so a change of the picture does not render the menu again.
  const setBackgroundUri = useSetAtom(localZelviPicUriAtom);
  // Added to the bottom padding so that the last row can scroll clear of the system's bar: an
  // inset of 34 gives 32 + 34 = 66.
  const { bottom } = useSafeAreaInsets();
  const startOver = useStartOver();
  useFocusReturn();

  // Handed to `confirmResetZelvi` to run once the deletion has succeeded. After a failed one the
  // menu stays open and the picture stays set.
  const onZelviDeleted = () => {
    // Her picture must not stay behind the next companion's wizard and chat.
    setBackgroundUri(null);
    router.back();
  };

  // Pressing a reset row only opens a question or a refusal; the work starts from the alert's
  // button. `SERVICE_PRICE` here is just what the row displays and reads out, while
  // `confirmResetZelvi` checks the balance and names the price itself. The name rows get an empty
  // string before the record arrives, so they keep their place.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: spacing.xl + bottom }}
      testID="settings-menu"
    >
      <StatusBar style="light" />
      <SectionHeader title="Profile" />
      <BasicRow title="Name" value={names.user} />
      <SectionHeader title="Zelvi" />
      <BasicRow title="Name" value={names.zelvi} />
      <NavigationRow title="Appearance" destination="appearance" />
      <NavigationRow title="Personality" destination="personality" />
      <SectionHeader title="Support" />
      <LinkRow title="Join our Discord!" link={DISCORD_SERVER_URL} />
      <LinkRow title="Email us" link={SUPPORT_MAIL_URL} />
      <LinkRow title="FAQ" link={FAQ_URL} />
      <SectionHeader title="Legal" />
      <LinkRow title="Privacy Policy" link={PRIVACY_POLICY_URL} />
      <LinkRow title="Terms of Service" link={TERMS_OF_SERVICE_URL} />
      <SectionHeader title="Danger" />
      <BasicPressableRow
        title="Reset Chat"
        titleColor={colors.danger}
        showChevron={false}
        onPress={() => confirmResetChat(account, emptyChat)}
      />
      <BasicPressableRow
        title="Reset Zelvi"
        titleColor={colors.danger}
        showChevron={false}
        cost={SERVICE_PRICE}
        onPress={() => confirmResetZelvi(account, onZelviDeleted)}
      />
      <SectionHeader title="Your Data" />
      <BasicPressableRow title="Download my data" onPress={() => void downloadData(account)} />
      <BasicPressableRow
        title="Delete my data"
        titleColor={colors.danger}
        showChevron={false}
        onPress={() => confirmDeleteData({ client: account.client, startOver })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
