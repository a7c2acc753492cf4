/*
 * Exposes the account's calls: reading it, voice mode, the daily gems, purchases and the data
 * rights procedures. Input is checked here, and the domain functions do the work for the account
 * id in the context. The price of a purchase is checked here for its range alone, then handed on
 * with the name.
 */
import { z } from 'zod';

import { CLAIMABLE_COUNTS } from '../../contract/dailyGems';
import {
  claimDailyGems,
  currentUser,
  isDailyClaimDue,
  makePurchase,
  setVoiceMode,
} from '../domain/accounts';
import { MAX_PRICE, MAX_PURCHASE_NAME_LENGTH, flag, input, text, wholeNumber } from '../schemas';
import { refuse } from '../domain/refusal';
import { accountProcedure, router } from '../trpc';
import { dataRightsProcedures } from './dataRights';

/**
 * The data rights procedures are spread in last, so one with the same name as a procedure above
 * would replace it.
 */
export const userRouter = router({
  getCurrent: accountProcedure.query(({ ctx }) =>
    currentUser(ctx.services, ctx.accountId, ctx.origin),
  ),

  setVoiceMode: accountProcedure
    .input(input({ enabled: flag('Voice mode') }))
    .mutation(({ ctx, input }) => setVoiceMode(ctx.services, ctx.accountId, input.enabled)),

  checkShouldShowDailyGemClaim: accountProcedure.mutation(async ({ ctx }) => ({
    shouldShowDailyGemClaim: await isDailyClaimDue(ctx.services, ctx.accountId),
  })),

  purchaseGems: accountProcedure
    .input(
      input({
        count: wholeNumber('The gem count', 3, 30).refine(
          (count) => CLAIMABLE_COUNTS.includes(count),
          'The gem count must be a multiple of 3 from 3 to 30.',
        ),
      }),
    )
    // The count asked for is checked as ever, but the back end credits its own draw.
    .mutation(async ({ ctx }) => {
      // Relies on `refuse` not returning: otherwise the claim below would run although none is
      // due.
      if (!(await isDailyClaimDue(ctx.services, ctx.accountId))) {
        refuse('You have already claimed your gems today. Come back tomorrow!');
      }
      return claimDailyGems(ctx.services, ctx.accountId);
    }),

  makePurchase: accountProcedure
    .input(
      input({
        name: z
          .string({ error: 'The name of the purchase must be a text.' })
          .trim()
          .pipe(text('The name of the purchase', MAX_PURCHASE_NAME_LENGTH)),
        price: wholeNumber('The price', 0, MAX_PRICE),
      }),
    )
    .mutation(({ ctx, input }) =>
      makePurchase(ctx.services, ctx.accountId, input.name, input.price),
    ),

  ...dataRightsProcedures,
});
