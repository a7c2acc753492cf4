/*
 * Passes its own `route` to the gift screen `feeling-spicy` also renders.
 */
import { OutfitGiftScreen } from '../components/outfits/OutfitGiftScreen';

export default function UhUhUh() {
  return <OutfitGiftScreen route="uh-uh-uh" />;
}
