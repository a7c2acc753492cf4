/*
 * Checks the address for each pairing of system and real or emulated device.
 */
import { Platform } from 'react-native';

import { localBackEndUrl } from './localBackEnd';

let mockIsDevice = true;
jest.mock('expo-device', () => ({
  // A getter, so each row's value is read when `localBackEndUrl` runs, not fixed when the mock is
  // built.
  get isDevice() {
    return mockIsDevice;
  },
}));

test.each([
  ['an Android emulator', 'android', false, 'http://10.0.2.2:8787'],
  ['an Android phone (adb reverse)', 'android', true, 'http://127.0.0.1:8787'],
  ['the iOS simulator', 'ios', false, 'http://127.0.0.1:8787'],
  ['an iPhone', 'ios', true, 'http://127.0.0.1:8787'],
] as const)('from %s the local back end is %s', (_, os, isDevice, url) => {
  jest.replaceProperty(Platform, 'OS', os);
  mockIsDevice = isDevice;
  expect(localBackEndUrl()).toBe(url);
});
