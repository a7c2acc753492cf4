import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useTRPC } from './api';
import { outfitIdToPrice as defaultOutfitIdToPrice } from './constants';

/** Outfit prices: the defaults until the back end's map arrives, then that map whole. */
export function useGemPriceMap(): { outfitIdToPrice: Record<string, number> } {
  const trpc = useTRPC();
  const { data } = useQuery(trpc.hello.getGemPriceMap.queryOptions());
  return { outfitIdToPrice: data?.outfitIdToPrice ?? defaultOutfitIdToPrice };
}

/** Fetches the price map in the background, so the outfit screens open with the server's prices. */
export function usePrefetchGemPriceMap(): void {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(() => {
    queryClient.prefetchQuery(trpc.hello.getGemPriceMap.queryOptions());
  }, [queryClient, trpc]);
}
