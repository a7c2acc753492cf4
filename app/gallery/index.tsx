/*
 * Gallery stack's initial screen; its title and header buttons come from `_layout.tsx`.
 */
import { GalleryHome } from '../../components/gallery/GalleryHome';

export default function Gallery() {
  return <GalleryHome />;
}
