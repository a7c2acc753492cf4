/*
 * Sets up the navigation stack that holds the settings menu and its two editors, with shared
 * header styling and a left or right button for each screen. The native back button is switched
 * off for all of them, so the buttons defined here are the header's only way out.
 */
import { Icon } from '../Icon';
import { Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { figtreeFace } from '../FigtreeText';

const GREY = '#8e8e93';

/**
 * The menu is the first screen of this stack, so going back from it leaves the settings
 * altogether.
 */
function CloseButton() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={() => router.back()}
      hitSlop={8}
      style={styles.headerButton}
    >
      <Icon name="close" size={24} color={GREY} />
    </Pressable>
  );
}

/**
 * Names the menu as its goal instead of going one step back, so it leads there even when the
 * editor was opened directly and no menu lies beneath it.
 */
function BackToMenuButton() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => router.dismissTo('/settings')}
      hitSlop={8}
      style={styles.headerButton}
    >
      <Icon name="chevron-back" size={36} color={GREY} />
    </Pressable>
  );
}

/** The settings stack: black headers with a centred title, a cross on the menu, chevrons after. */
export function SettingsLayout() {
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: 'black' },
        headerTintColor: 'white',
        headerTitleAlign: 'center',
        headerTitleStyle: { fontFamily: figtreeFace('600SemiBold'), color: 'white' },
        headerShadowVisible: false,
        headerBackVisible: false,
        contentStyle: { backgroundColor: 'black' },
      }}
    >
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

/**
 * With the hitSlop of 8 on each side, the 36-point minimum gives a touch area of at least 52 by
 * 52.
 */
const styles = StyleSheet.create({
  headerButton: { justifyContent: 'center', alignItems: 'center', minWidth: 36, minHeight: 36 },
});
