import { LOCAL_AUTH_TOKEN, SECURE_DEVICE_ID } from './constants';
import { deleteLocalData, getLocalData } from './localStore';
import * as secureStore from './platform/secureStore';
import { randomUUID } from './platform/randomUuid';

async function lookUpIdentity(): Promise<string> {
  // Earlier versions kept the identity in the plain store; move it into the secure store.
  const legacy = await getLocalData<string>(LOCAL_AUTH_TOKEN);
  if (typeof legacy?.data === 'string' && legacy.data) {
    await secureStore.setItem(SECURE_DEVICE_ID, legacy.data);
    await deleteLocalData(LOCAL_AUTH_TOKEN);
    return legacy.data;
  }
  const stored = await secureStore.getItem(SECURE_DEVICE_ID);
  if (stored) return stored;
  const created = randomUUID();
  await secureStore.setItem(SECURE_DEVICE_ID, created);
  return created;
}

let identity: Promise<string> | null = null;

/**
 * The device identity sent with every request. Concurrent first requests share one lookup,
 * so a new installation makes exactly one identity; a failed lookup is tried again next time.
 */
export function getSecureDeviceIdOrToken(): Promise<string> {
  if (!identity) {
    identity = lookUpIdentity().catch((error: unknown) => {
      identity = null;
      throw error;
    });
  }
  return identity;
}

/**
 * Replaces the device identity with a new one, as a new installation makes, once `forget` (the
 * local store's clearing, which on the web takes the stored identity too) has run. Requests made
 * meanwhile wait for it and carry the new identity: the old one is never sent again.
 */
export function renewDeviceIdentity(forget: () => Promise<void>): Promise<string> {
  const created = randomUUID();
  const renewed = forget()
    .then(() => secureStore.setItem(SECURE_DEVICE_ID, created))
    .then(() => created);
  identity = renewed;
  renewed.catch(() => {
    if (identity === renewed) identity = null;
  });
  return renewed;
}

/** Forgets the looked-up identity (tests start each case from a fresh install). */
export function resetDeviceIdentityForTests(): void {
  identity = null;
}
