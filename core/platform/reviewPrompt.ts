/*
 * Forwards the availability check and the review request to expo-store-review, without catching
 * failures.
 */
import * as StoreReview from 'expo-store-review';

import type { ReviewPrompt } from './types';

export const isAvailable = (() =>
  StoreReview.isAvailableAsync()) satisfies ReviewPrompt['isAvailable'];

export const request = (() => StoreReview.requestReview()) satisfies ReviewPrompt['request'];
