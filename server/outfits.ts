// The outfit catalogue as the back end knows it.
import { CUSTOM_OUTFIT_ID, OUTFITS, type CatalogueOutfitId } from '../contract/outfits';

/**
 * Catalogue outfit names (as the app sends them, in lower case) and their ids in the price
 * table. Read it by own keys only: the names come from the user.
 */
export const OUTFIT_IDS_BY_NAME: Record<string, CatalogueOutfitId> = Object.fromEntries(
  OUTFITS.flatMap(({ id, name }) => (id === CUSTOM_OUTFIT_ID ? [] : [[name.toLowerCase(), id]])),
);
