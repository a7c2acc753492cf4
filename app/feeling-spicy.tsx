/*
 * Renders the gift screen shared with `uh-uh-uh`, differing only in `route`.
 */
import { OutfitGiftScreen } from '../components/outfits/OutfitGiftScreen';

export default function FeelingSpicy() {
  return <OutfitGiftScreen route="feeling-spicy" />;
}
