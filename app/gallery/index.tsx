import { GalleryHome } from '../../components/gallery/GalleryHome';

export default function Gallery() {
  return <GalleryHome />;
}

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../../components/RouteErrorBoundary';
