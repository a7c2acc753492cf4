/*
 * Checks how the device identity is found: moved from the plain store, read from the secure store,
 * or newly made. The lookup is cached at module level, so resetting it stands for a new start of
 * the app, while the stores keep their contents.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOCAL_AUTH_TOKEN, SECURE_DEVICE_ID } from './constants';
import { getSecureDeviceIdOrToken, resetDeviceIdentityForTests } from './deviceIdentity';
import { randomUuid, resetPlatformFakes, secureStore } from './testing/platformFakes';

jest.mock('./platform/secureStore');
jest.mock('./platform/randomUuid');

beforeEach(async () => {
  resetPlatformFakes();
  // Without this the cached promise of an earlier test would answer and no store would be read.
  resetDeviceIdentityForTests();
  await AsyncStorage.clear();
});

test('concurrent first lookups on a new install make exactly one identity', async () => {
  // All 20 calls start before the first lookup has finished, so they must share its promise;
  // separate lookups would each find an empty store and make their own identity.
  const identities = await Promise.all(Array.from({ length: 20 }, getSecureDeviceIdOrToken));
  expect(new Set(identities).size).toBe(1);
  expect(identities[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(randomUuid.randomUUID).toHaveBeenCalledTimes(1);
  expect(secureStore.items.get(SECURE_DEVICE_ID)).toBe(identities[0]);
});

test('a later start sends the stored identity', async () => {
  secureStore.items.set(SECURE_DEVICE_ID, 'stored-identity');
  await expect(getSecureDeviceIdOrToken()).resolves.toBe('stored-identity');
  expect(randomUuid.randomUUID).not.toHaveBeenCalled();
});

test('an identity kept by an earlier version moves into the secure store', async () => {
  secureStore.items.set(SECURE_DEVICE_ID, 'newer-identity');
  // Both stores hold an identity here: the plain store is read first, so its value wins and
  // overwrites the newer one.
  await AsyncStorage.setItem(LOCAL_AUTH_TOKEN, JSON.stringify({ data: 'legacy-token' }));

  await expect(getSecureDeviceIdOrToken()).resolves.toBe('legacy-token');
  expect(secureStore.items.get(SECURE_DEVICE_ID)).toBe('legacy-token');
  expect(await AsyncStorage.getItem(LOCAL_AUTH_TOKEN)).toBeNull();

  resetDeviceIdentityForTests(); // the next start reads the secure store
  await expect(getSecureDeviceIdOrToken()).resolves.toBe('legacy-token');
});

test('a failing secure store fails the lookup, and the next lookup tries again', async () => {
  // Just the first read fails. The rejection clears the cached promise, which is what lets the
  // second call read the store again.
  secureStore.getItem.mockRejectedValueOnce(new Error('keychain locked'));
  await expect(getSecureDeviceIdOrToken()).rejects.toThrow('keychain locked');
  secureStore.items.set(SECURE_DEVICE_ID, 'stored-identity');
  await expect(getSecureDeviceIdOrToken()).resolves.toBe('stored-identity');
});
