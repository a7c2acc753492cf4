// The outfits, written once: the app's row shows them in this order with these names and prices
// until the back end's price map arrives, and the back end charges these unless a deployment
// sets its own. Each outfit also needs its drawing (art/outfits.ts, art/tiles.ts), which maps
// keyed by `OutfitId` ask for: the type check names every place a new row is missing.

export const OUTFITS = [
  { id: 'custom', name: 'Custom', price: 19 },
  { id: 'lingerie', name: 'Lingerie', price: 17 },
  { id: 'bikini', name: 'Bikini', price: 16 },
  { id: 'yogapants', name: 'Yoga Pants', price: 15 },
  { id: 'bunny', name: 'Bunny Costume', price: 12 },
  { id: 'sundress', name: 'Sundress', price: 9 },
  { id: 'uniform', name: 'Uniform', price: 4 },
] as const satisfies readonly { id: string; name: string; price: number }[];

export type OutfitId = (typeof OUTFITS)[number]['id'];

/** The entry whose name the user writes: every text bought that names no other outfit. */
export const CUSTOM_OUTFIT_ID = 'custom' satisfies OutfitId;

/** The outfits bought by their own name (all but the custom entry). */
export type CatalogueOutfitId = Exclude<OutfitId, typeof CUSTOM_OUTFIT_ID>;

/** A map with an entry per outfit, in the table's order. */
export function byOutfit<T>(value: (outfit: (typeof OUTFITS)[number]) => T): Record<OutfitId, T> {
  return Object.fromEntries(OUTFITS.map((outfit) => [outfit.id, value(outfit)])) as Record<
    OutfitId,
    T
  >;
}
