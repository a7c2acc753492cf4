// The chat's storage: the account's chat and its messages, shared by the chat and the companion.
import { randomUUID } from 'node:crypto';

import { sql } from '../db';
import type { MessageMetadata, MessageSender, MessageType } from '../records';
import type { Services } from '../services';

export type MessageRow = {
  id: string;
  chat_id: string;
  sender: MessageSender;
  type: MessageType;
  content: string;
  metadata: string | null;
  created_at: number;
};

/** The account's chat, made when first asked for. */
export function chatIdOf(s: Services, accountId: string): string {
  const select = () =>
    sql(s.db, 'SELECT id FROM chats WHERE account_id = ?').get(accountId) as
      { id: string } | undefined;
  const found = select();
  if (found) return found.id;
  sql(
    s.db,
    'INSERT INTO chats (id, account_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(randomUUID(), accountId, s.now().getTime());
  return select()!.id;
}

export function clearChat(s: Services, chatId: string): void {
  sql(s.db, 'DELETE FROM messages WHERE chat_id = ?').run(chatId);
}

export function insertMessage(
  s: Services,
  m: {
    chatId: string;
    sender: MessageSender;
    type: MessageType;
    content: string;
    metadata?: MessageMetadata;
  },
): MessageRow {
  const row: MessageRow = {
    id: randomUUID(),
    chat_id: m.chatId,
    sender: m.sender,
    type: m.type,
    content: m.content,
    metadata: m.metadata ? JSON.stringify(m.metadata) : null,
    created_at: s.now().getTime(),
  };
  sql(
    s.db,
    `INSERT INTO messages (id, chat_id, sender, type, content, metadata, created_at)
     VALUES (@id, @chat_id, @sender, @type, @content, @metadata, @created_at)`,
  ).run(row);
  return row;
}
