import { OutfitGiftScreen } from '../components/outfits/OutfitGiftScreen';

export default function FeelingSpicy() {
  return <OutfitGiftScreen route="feeling-spicy" />;
}

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../components/RouteErrorBoundary';
