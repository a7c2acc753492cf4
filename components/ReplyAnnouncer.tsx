import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { ChatEntry } from '../core/records';
import { useNewReplies } from './useNewReplies';

export type ReplyAnnouncerProps = { messages: ChatEntry[] };

/** Phones: VoiceOver and TalkBack say each new reply of hers as it arrives. */
export function ReplyAnnouncer({ messages }: ReplyAnnouncerProps): ReactNode {
  useNewReplies(messages, (text) => AccessibilityInfo.announceForAccessibility(text));
  return null;
}
