/*
 * Answers with a shallow copy of the outfit prices held in the service settings.
 */
import type { GemPriceMap } from '../../contract/records';
import { publicProcedure, router } from '../trpc';

export const helloRouter = router({
  getGemPriceMap: publicProcedure.query(({ ctx }): GemPriceMap => ({
    outfitIdToPrice: { ...ctx.services.settings.prices },
  })),
});
