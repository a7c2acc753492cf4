/*
 * Hides crypto.randomUUID to force the random-bytes path, then puts it back and checks the
 * ordinary path too.
 */
import { randomUUID } from './randomUuid.web';

/**
 * The third group must start with 4 (version) and the fourth with 8, 9, a or b (variant).
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it('builds v4 UUIDs from random bytes where crypto.randomUUID is missing (no secure context)', () => {
  const native = crypto.randomUUID;
  // Outside a secure context the browser does not define the method at all.
  Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
  try {
    const ids = Array.from({ length: 100 }, () => randomUUID());
    ids.forEach((id) => expect(id).toMatch(V4));
    expect(new Set(ids).size).toBe(100);
  } finally {
    Object.defineProperty(crypto, 'randomUUID', { value: native, configurable: true });
  }
  expect(randomUUID()).toMatch(V4);
});
