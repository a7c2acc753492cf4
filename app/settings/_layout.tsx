import { Stack } from 'expo-router';

import { HeaderCloseButton } from '../../components/HeaderButtons';
import { nestedStackHeader } from '../../components/navigation';

/** The settings' own stack; for now only its first screen. */
export default function SettingsLayout() {
  return (
    <Stack screenOptions={nestedStackHeader}>
      <Stack.Screen
        name="index"
        options={{ title: 'Settings', headerRight: () => <HeaderCloseButton /> }}
      />
    </Stack>
  );
}
