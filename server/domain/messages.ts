// The chat's storage: the account's chat and its messages, shared by the chat and the companion.
import { randomUUID } from 'node:crypto';

import { one, run, sql, type Row } from '../db/query';
import type { MessageMetadata, MessageSender, MessageType } from '../../contract/records';
import type { Services } from '../services';

/**
 * Gives each account one chat row, created on demand, and writes or clears the messages under it.
 * Callers get the chat's id first and pass it to the other functions, which do not check whose
 * chat it is. A stored message is handed back in its database form, with metadata as JSON text and
 * its time in epoch milliseconds.
 */
export type MessageRow = Row<
  'messages',
  'id' | 'chat_id' | 'sender' | 'type' | 'content' | 'metadata' | 'created_at'
>;

/** The account's chat, made when first asked for. */
export async function chatIdOf(s: Services, accountId: string): Promise<string> {
  const select = () =>
    one<Row<'chats', 'id'>>(s.db, sql`SELECT id FROM chats WHERE account_id = ${accountId}`);
  const found = await select();
  if (found) return found.id;
  // Two first requests may both find no chat. The insert that conflicts is skipped without an
  // error, so the id is read again below instead of trusting the UUID made here.
  await run(
    s.db,
    sql`INSERT INTO chats (id, account_id, created_at)
      VALUES (${randomUUID()}, ${accountId}, ${s.now().getTime()}) ON CONFLICT DO NOTHING`,
  );
  return (await select())!.id;
}

/**
 * Only the messages go; the chat row stays, so its id remains valid.
 */
export async function clearChat(s: Services, chatId: string): Promise<void> {
  await run(s.db, sql`DELETE FROM messages WHERE chat_id = ${chatId}`);
}

export async function insertMessage(
  s: Services,
  m: {
    chatId: string;
    sender: MessageSender;
    type: MessageType;
    content: string;
    metadata?: MessageMetadata;
  },
): Promise<MessageRow> {
  // Built before the insert so that the caller receives exactly the values written, without a
  // second read.
  const row: MessageRow = {
    id: randomUUID(),
    chat_id: m.chatId,
    sender: m.sender,
    type: m.type,
    content: m.content,
    metadata: m.metadata ? JSON.stringify(m.metadata) : null,
    created_at: s.now().getTime(),
  };
  await run(
    s.db,
    sql`INSERT INTO messages (id, chat_id, sender, type, content, metadata, created_at)
      VALUES (${row.id}, ${row.chat_id}, ${row.sender}, ${row.type}, ${row.content},
        ${row.metadata}, ${row.created_at})`,
  );
  return row;
}
