import { MAX_LOOKS_LENGTH, MAX_OUTFIT_NAME_LENGTH } from '../contract/limits';
import { SERVICE_PRICE, SERVICES } from '../contract/prices';

export {
  MAX_MESSAGE_LENGTH,
  MAX_NAME_LENGTH,
  SPECIAL_CHARS_NOT_INCLUDING_WHITESPACE_REGEX,
  SPECIAL_CHARS_REGEX,
} from '../contract/limits';

export const MAX_APPEARANCE_TRAIT_LENGTH = MAX_LOOKS_LENGTH;
export const MAX_CUSTOM_OUTFIT_LENGTH = MAX_OUTFIT_NAME_LENGTH;
export const UPDATE_ZELVI_APPEARANCE_COST = SERVICE_PRICE;
export const RESET_ZELVI_COST = SERVICE_PRICE;
/** The names the app buys its services under. */
export const UPDATE_APPEARANCE_PURCHASE = SERVICES.appearance;
export const RESET_ZELVI_PURCHASE = SERVICES.reset;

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
