import { OutfitGiftScreen } from '../components/outfits/OutfitGiftScreen';

export default function UhUhUh() {
  return <OutfitGiftScreen route="uh-uh-uh" />;
}

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../components/RouteErrorBoundary';
