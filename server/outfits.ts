// The outfit catalogue as the back end knows it, and how an outfit the user named is drawn.
import { CUSTOM_OUTFIT_ID, OUTFITS, type CatalogueOutfitId } from '../contract/outfits';
import { colorOf, isDrawableColour } from './generators/colors';

/** Catalogue outfit names (as the app sends them, in lower case) and their ids in the price table. */
export const OUTFIT_IDS_BY_NAME: Record<string, CatalogueOutfitId> = Object.fromEntries(
  OUTFITS.flatMap(({ id, name }) => (id === CUSTOM_OUTFIT_ID ? [] : [[name.toLowerCase(), id]])),
);

const IDS = new Map(Object.entries(OUTFIT_IDS_BY_NAME));

/** The catalogue id of an outfit name (any case, trimmed); undefined for any other text. */
export const catalogueIdOf = (name: string): CatalogueOutfitId | undefined =>
  IDS.get(name.trim().toLowerCase());

/** A custom outfit is drawn as a dress in the colour its words name (see generators/pictures). */
export const customOutfitColour = (name: string): string => colorOf(name);

/** Checked before a custom outfit is paid for: a purchase that cannot be drawn is refused. */
export const isDrawableOutfit = (name: string): boolean =>
  isDrawableColour(customOutfitColour(name));
