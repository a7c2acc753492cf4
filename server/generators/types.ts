// The small interfaces behind which replies, pictures and voice are made.
import type { MessageSender, MessageType } from '../../contract/records';

export type Looks = { eyeColor: string; hairColor: string; species: string };

export type ZelviProfile = Looks & {
  name: string;
  age: number;
  personality: string;
  userName: string;
};

export type ChatTurn = { sender: MessageSender; type: MessageType; content: string };

export type ReplyRequest =
  /** The first words of a new companion. */
  | { kind: 'greeting'; zelvi: ZelviProfile }
  /** The next message of the chat; `history` is oldest first and may end with her own words. */
  | { kind: 'reply'; zelvi: ZelviProfile; history: ChatTurn[] }
  /** Her thanks for an outfit the user gave her. */
  | { kind: 'acceptOutfit'; zelvi: ZelviProfile; history: ChatTurn[]; outfitName: string };

export type Reply = { text: string; tokensUsed: number };

export interface ReplyGenerator {
  reply(request: ReplyRequest): Promise<Reply>;
}

export type PictureRequest = {
  looks: Looks;
  /** An outfit name, or none for her everyday clothes. */
  outfit?: string;
  /** Varies pose, background and details between drawings of the same looks. */
  seed: number;
};

export interface PictureGenerator {
  /** A PNG image. */
  draw(request: PictureRequest): Promise<Uint8Array>;
}

export interface VoiceGenerator {
  /** A WAV recording of `text` spoken. */
  speak(text: string): Promise<Uint8Array>;
}
