/*
 * Takes each UUID from expo-crypto's generator, with no fallback.
 */
import * as Crypto from 'expo-crypto';

import type { RandomUuid } from './types';

export const randomUUID = (() => Crypto.randomUUID()) satisfies RandomUuid['randomUUID'];
