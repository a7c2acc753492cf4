// Recording fakes of the device capabilities, for jest.mock factories:
//   jest.mock('../platform/secureStore', () => require('../testing/platformFakes').secureStore);
import { randomUUID as nodeRandomUUID } from 'node:crypto';

import type { SecureStore } from '../platform/types';

const secureItems = new Map<string, string>();

export const secureStore = {
  items: secureItems,
  getItem: jest.fn(async (key: string) => secureItems.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    secureItems.set(key, value);
  }),
} satisfies SecureStore & { items: Map<string, string> };

export const randomUuid = {
  randomUUID: jest.fn(() => nodeRandomUUID()),
};

/** Forget what the fakes hold and what was asked of them. */
export function resetPlatformFakes(): void {
  secureItems.clear();
  secureStore.getItem.mockClear();
  secureStore.setItem.mockClear();
  randomUuid.randomUUID.mockClear();
}
