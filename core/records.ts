// Records exchanged with the back end.
// (Hand-written until the router lands; then derived from its output types.)

export type MessageSender = 'USER' | 'ZELVI';
export type MessageType =
  'TEXT' | 'IMAGE' | 'OUTFIT_REQUEST' | 'ACCEPTED_OUTFIT_REQUEST' | 'ACCEPTED_IMAGE_REQUEST';

export type MessageMetadata = {
  isNsfw?: boolean;
  userMessageIsRequestingImage?: boolean;
};

export type ChatId = string;

export type Message = {
  id: string;
  content: string;
  timestamp: Date;
  chatId: ChatId;
  sender: MessageSender;
  type: MessageType;
  metadata: MessageMetadata | null;
};

/** An entry of the conversation's list: a message, a local copy or the typing placeholder. */
export type ChatEntry = Message & { isTyping?: boolean };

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
  zelvi?: Companion | null;
};

export type GemPriceMap = { outfitIdToPrice: Record<string, number> };
