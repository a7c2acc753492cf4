import { Stack } from 'expo-router';

import {
  BackToGalleryButton,
  CloseGalleryButton,
  GalleryGems,
} from '../../components/gallery/GalleryHeader';
import { nestedStackHeader } from '../../components/navigation';
import { useCompanionRequired } from '../../core/useCompanionRequired';

// A link straight to "All" still has the gallery home beneath it.
export const unstable_settings = { initialRouteName: 'index' };

/** The gallery's own stack: its home with the balance and the close cross, and "All". */
export default function GalleryLayout() {
  useCompanionRequired();
  return (
    <Stack screenOptions={nestedStackHeader}>
      <Stack.Screen
        name="index"
        options={{
          title: 'Gallery',
          headerLeft: () => <GalleryGems />,
          headerRight: () => <CloseGalleryButton />,
        }}
      />
      <Stack.Screen
        name="all"
        options={{ title: 'All', headerLeft: () => <BackToGalleryButton /> }}
      />
    </Stack>
  );
}

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../../components/RouteErrorBoundary';
