// The root layout's routing settings on Expo Router as installed (patches/ changes how it
// matches the first route's navigator).
import { Stack } from 'expo-router';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { unstable_settings } from '../app/_layout';

test('a link straight to a modal opens it over the home screen, and going back lands home', () => {
  renderRouter(
    {
      _layout: { unstable_settings, default: () => <Stack /> },
      index: () => <Text>Home</Text>,
      settings: () => <Text>Settings</Text>,
    },
    { initialUrl: '/settings' },
  );
  expect(screen.getByText('Settings')).toBeTruthy();
  expect(testRouter.canGoBack()).toBe(true);
  testRouter.back('/');
  expect(screen.getByText('Home')).toBeTruthy();
});
