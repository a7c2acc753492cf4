import { Easing, type WithTimingConfig } from 'react-native-reanimated';

import { DEFAULT_OUTFIT_PRICES } from './outfitPrices';

/** The standard fade and slide of every element that fades in or out. */
export const DEFAULT_TRANSITION_CONFIG: WithTimingConfig = {
  duration: 300,
  easing: Easing.out(Easing.ease),
};

export const MAX_MESSAGE_LENGTH = 300;
export const MAX_NAME_LENGTH = 30;
export const MAX_APPEARANCE_TRAIT_LENGTH = 100;
export const UPDATE_ZELVI_APPEARANCE_COST = 9;
export const MAX_CUSTOM_OUTFIT_LENGTH = 40;

/** Any character other than the ASCII letters: refused in names. */
export const SPECIAL_CHARS_REGEX = /[^A-Za-z]/;
/** Any character other than ASCII letters and white space: refused in a custom outfit. */
export const SPECIAL_CHARS_NOT_INCLUDING_WHITESPACE_REGEX = /[^A-Za-z\s]/;

/** Outfit prices used until the back end's price map arrives. */
export const outfitIdToPrice: Record<string, number> = DEFAULT_OUTFIT_PRICES;

// Keys of the local store (values wrapped as {"data": value}).
export const HAS_SEEN_GALLERY = 'hasSeenGallery';
export const HIDDEN_IMAGE_URLS = 'hiddenImageUrls';
export const LOCAL_ZELVI_PIC_NAME = 'localZelviPicName';
export const HAS_PROMPTED_FOR_REVIEW = 'hasPromptedForReview';
export const NUM_MESSAGES_SENT = 'numMessagesSent';
export const FEELING_SPICY_TIMESTAMP = 'feelingSpicyTimestamp';
export const HAS_SEEN_INTRO_MODAL_V2 = 'hasSeenIntroModalV2';
export const LOCAL_AUTH_TOKEN = 'localAuthToken';

// Key of the secure store (a plain text value).
export const SECURE_DEVICE_ID = 'secureDeviceId';
