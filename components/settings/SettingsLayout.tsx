import { Stack, useRouter } from 'expo-router';

import { BackButton, CloseButton } from '../HeaderButtons';
import { nestedStackHeader } from '../navigation';
import { useCompanionRequired } from '../../core/useCompanionRequired';

function BackToMenuButton() {
  const router = useRouter();
  return <BackButton onPress={() => router.dismissTo('/settings')} />;
}

/** The settings stack: black headers with a centred title, a cross on the menu, chevrons after. */
export function SettingsLayout() {
  useCompanionRequired();
  return (
    <Stack screenOptions={nestedStackHeader}>
      <Stack.Screen
        name="index"
        // The menu is the stack's first screen: no back arrow, the cross closes the modal.
        options={{ title: 'Settings', headerLeft: () => null, headerRight: () => <CloseButton /> }}
      />
      <Stack.Screen
        name="appearance"
        options={{ title: 'Appearance', headerLeft: () => <BackToMenuButton /> }}
      />
      <Stack.Screen
        name="personality"
        options={{ title: 'Personality', headerLeft: () => <BackToMenuButton /> }}
      />
    </Stack>
  );
}
