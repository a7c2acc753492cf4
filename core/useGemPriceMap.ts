import { useQuery } from '@tanstack/react-query';

import { useTRPC } from './api';
import { DEFAULT_OUTFIT_PRICES } from '../contract/prices';

/** Outfit prices: the defaults until the back end's map arrives, then that map whole. */
export function useGemPriceMap(): { outfitIdToPrice: Record<string, number> } {
  const trpc = useTRPC();
  const { data } = useQuery(trpc.hello.getGemPriceMap.queryOptions());
  return { outfitIdToPrice: data?.outfitIdToPrice ?? DEFAULT_OUTFIT_PRICES };
}
