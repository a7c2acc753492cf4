// The records the back end stores and the app receives. The app derives its own types from the
// router's outputs, which are built from these.

export const MESSAGE_TYPES = [
  'TEXT',
  'IMAGE',
  'OUTFIT_REQUEST',
  'ACCEPTED_OUTFIT_REQUEST',
  'ACCEPTED_IMAGE_REQUEST',
] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];
export type MessageSender = 'USER' | 'ZELVI';

export type MessageMetadata = {
  isNsfw?: boolean;
  userMessageIsRequestingImage?: boolean;
};

export type Message = {
  id: string;
  content: string;
  timestamp: Date;
  chatId: string;
  sender: MessageSender;
  type: MessageType;
  metadata: MessageMetadata | null;
};

export type Companion = {
  id: string;
  name: string;
  age: number;
  species: string;
  eyeColor: string;
  hairColor: string;
  personality: string;
  greeting: string;
  profilePic: string;
  pics: string[];
};

export type User = {
  id: string;
  name: string;
  gemCount: number;
  isVoiceEnabled: boolean;
  zelvi: Companion | null;
  /** The newest message of the chat (none while it is empty): a chat shown elsewhere follows it. */
  latestMessageId: string | null;
};

export type GemPriceMap = { outfitIdToPrice: Record<string, number> };
