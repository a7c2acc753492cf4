/*
 * Checks the input of the chat calls and passes it to the domain functions together with the
 * services and the account id from the context. Sending and answering are two mutations:
 * sendMessage returns only the user's message, and a client asks for the reply with
 * getZelviResponse on the same chatId.
 */
import { z } from 'zod';

import { getMessages, resetChat, sendMessage, zelviResponse } from '../domain/chats';
import { chatIdOf } from '../domain/messages';
import {
  MAX_ID_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_OUTFIT_REQUEST_LENGTH,
  input,
  text,
  wholeNumber,
} from '../schemas';
import { accountProcedure, router } from '../trpc';

/**
 * Checks only the length, 1 to 100 characters. Whose chat it is has to be settled in the domain
 * functions, which get the account id beside it.
 */
const chatId = text('chatId', MAX_ID_LENGTH, 1);

/**
 * The blank check on a TEXT only tests a trimmed copy: three spaces are refused, while " hi " goes
 * on with its spaces.
 */
export const chatRouter = router({
  get: accountProcedure.query(({ ctx }) => chatIdOf(ctx.services, ctx.accountId)),

  getMessages: accountProcedure
    .input(
      input({
        chatId,
        limit: wholeNumber('limit', 1, 50),
        offset: wholeNumber('offset', 0, 1_000_000).default(0),
      }),
    )
    .query(({ ctx, input }) => getMessages(ctx.services, ctx.accountId, input, ctx.origin)),

  sendMessage: accountProcedure
    .input(
      z.discriminatedUnion(
        'type',
        [
          input({
            chatId,
            content: text('A message', MAX_MESSAGE_LENGTH, 1).refine(
              (content) => content.trim() !== '',
              'A message cannot be only white space.',
            ),
            type: z.literal('TEXT').default('TEXT'),
          }),
          input({
            chatId,
            content: text('An outfit request', MAX_OUTFIT_REQUEST_LENGTH, 1),
            type: z.literal('OUTFIT_REQUEST'),
          }),
        ],
        { error: 'type must be "TEXT" or "OUTFIT_REQUEST": only those are sent by the user.' },
      ),
    )
    .mutation(async ({ ctx, input }) => ({
      userMessage: await sendMessage(ctx.services, ctx.accountId, input, ctx.origin),
    })),

  getZelviResponse: accountProcedure
    .input(input({ chatId }))
    .mutation(({ ctx, input }) =>
      zelviResponse(ctx.services, ctx.accountId, input.chatId, ctx.origin),
    ),

  reset: accountProcedure.mutation(({ ctx }) => resetChat(ctx.services, ctx.accountId)),
});
