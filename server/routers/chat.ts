/*
 * Checks the input of the chat calls and passes them to the domain functions with the services,
 * the caller's account id and, where needed, the request's origin. A chat id from the client is
 * only checked as text here; it travels with the account id, so whether the chat belongs to the
 * caller is left to the domain.
 */
import { z } from 'zod';

import { getMessages, resetChat, sendMessage, zelviResponse } from '../domain/chats';
import { chatIdOf } from '../domain/messages';
import { messageText, outfitRequestText } from '../../contract/rules';
import { MAX_ID_LENGTH, input, schemaOf, text, wholeNumber } from '../schemas';
import { accountProcedure, router } from '../trpc';

const chatId = text('The chat id', MAX_ID_LENGTH, 1);

/**
 * A message sent without a type counts as TEXT through the literal's default. A page limit of 51
 * is refused, not cut down to 50.
 */
export const chatRouter = router({
  get: accountProcedure.query(({ ctx }) => chatIdOf(ctx.services, ctx.accountId)),

  getMessages: accountProcedure
    .input(
      input({
        chatId,
        limit: wholeNumber('The page size', 1, 50),
        offset: wholeNumber('The page offset', 0, 1_000_000).default(0),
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
            content: schemaOf(messageText),
            type: z.literal('TEXT').default('TEXT'),
          }),
          input({
            chatId,
            content: schemaOf(outfitRequestText),
            type: z.literal('OUTFIT_REQUEST'),
          }),
        ],
        {
          error:
            'The message type must be "TEXT" or "OUTFIT_REQUEST": only those are sent by the user.',
        },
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
