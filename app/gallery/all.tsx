import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PictureGrid } from '../../components/gallery/PictureGrid';
import { FadePresence } from '../../components/Fade';
import { ImageViewer } from '../../components/ImageViewer';
import { useVisiblePictures } from '../../core/gallery/visiblePictures';
import { useCurrentUser } from '../../core/useCurrentUser';
import { colors, spacing } from '../../components/theme';

/** Every visible picture of her, newest first; a tap opens it in the viewer over the grid. */
export default function All() {
  const pictures = useVisiblePictures();
  const { currentUser } = useCurrentUser();
  // The grid's own viewer URL: a picture opened here never shows on the home screen.
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);

  return (
    <View style={styles.screen}>
      <PictureGrid
        pictures={pictures}
        zelviName={currentUser?.zelvi?.name ?? ''}
        onOpen={setViewerUrl}
      />
      {/* Above the stack's header too: the viewer covers everything. */}
      <FadePresence inTopLayer style={StyleSheet.absoluteFill}>
        {viewerUrl ? (
          <ImageViewer imageViewerUrl={viewerUrl} setImageViewerUrl={setViewerUrl} isFromGallery />
        ) : null}
      </FadePresence>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    paddingTop: spacing.s,
    paddingHorizontal: spacing.s,
  },
});

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../../components/RouteErrorBoundary';
