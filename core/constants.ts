// The app's own keys. What the app and the back end agree on (limits, rules, prices, the names of
// services) is in contract/.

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

/** What "Delete my data" deletes, as its confirmation says. */
export const DELETE_DATA_WARNING =
  'Your Zelvi, your chat, her pictures and your gems will be deleted for good.';
