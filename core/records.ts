// Records exchanged with the back end, derived from its router so the two cannot drift.
import type { inferRouterOutputs } from '@trpc/server';

import type { AppRouter } from '../server/router';

type Outputs = inferRouterOutputs<AppRouter>;

export type User = Outputs['user']['getCurrent'];
export type Companion = NonNullable<User['zelvi']>;
export type Message = Outputs['chat']['getMessages'][number];
export type MessageSender = Message['sender'];
export type MessageType = Message['type'];
export type MessageMetadata = NonNullable<Message['metadata']>;
export type GemPriceMap = Outputs['hello']['getGemPriceMap'];
export type ChatId = Outputs['chat']['get'];

/** An entry of the conversation's list: a message, a local copy or the typing placeholder. */
export type ChatEntry = Message & { isTyping?: boolean };
