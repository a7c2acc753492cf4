/*
 * Hands out a shallow copy of the settings' prices, keyed by outfit id.
 */
import type { GemPriceMap } from '../records';
import { publicProcedure, router } from '../trpc';

export const helloRouter = router({
  getGemPriceMap: publicProcedure.query(({ ctx }): GemPriceMap => ({
    outfitIdToPrice: { ...ctx.services.settings.prices },
  })),
});
