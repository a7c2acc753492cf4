import { BlurView } from 'expo-blur';
import { Image } from './Image';
import { useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { localZelviPicUriAtom } from '../core/atoms';
import {
  confirmHideImage,
  confirmSetAsBackground,
  saveToPhotoLibrary,
  type PictureContext,
} from '../core/pictureActions';
import { pictureAlt } from '../core/pictureAlt';
import { useCurrentUser } from '../core/useCurrentUser';
import { usePresenceLeaving } from './Fade';
import { Icon, type IconName } from './Icon';
import { APP_COLUMN_MAX_WIDTH } from './navigation';
import { useAppSpace, type Space } from './useAppSpace';
import { useModalFocus } from './useModalFocus';
import { colors, radius, spacing } from './theme';

export type ImageViewerProps = {
  /** Remote URL of the picture; the host shows the viewer only while it has one. */
  imageViewerUrl: string;
  /** Replaces the host's URL; the viewer closes itself with null. */
  setImageViewerUrl: (url: string | null) => void;
  /** Hosted by the all-pictures grid rather than the home screen. */
  isFromGallery?: boolean;
};

/**
 * The picture's frame, 1:2: on a squat space its height is a share of the overlay's height,
 * otherwise its width a share of the overlay's width; and never more than that share of the
 * other side either, so that it fits the overlay on a space just taller than 1.6 (360×640).
 */
export function pictureFrame(overlay: Space, spaceRatio: number, share: number): Space {
  const widest = overlay.width * share;
  const tallest = overlay.height * share;
  const width = spaceRatio < 1.6 ? tallest / 2 : widest;
  const fitted = Math.min(width, widest, tallest / 2);
  return { width: fitted, height: fitted * 2 };
}

const PICTURE_SHARE = Platform.OS === 'android' ? 0.85 : 0.9;

/** The viewer is open exactly while it is mounted. */
const VIEWER_OPEN = 1;

/** One picture of the companion, large, over the host screen, with its four actions. */
export function ImageViewer({
  imageViewerUrl,
  setImageViewerUrl,
  isFromGallery = false,
}: ImageViewerProps) {
  const space = useAppSpace();
  const [overlay, setOverlay] = useState<Space>(space);
  const { currentUser, refetch } = useCurrentUser();
  const setBackgroundUri = useSetAtom(localZelviPicUriAtom);
  const dialogRef = useRef<View>(null);
  // For the keyboard a modal: focus on the cross while open, back on the tile when closed
  // (at once, while the host lets the viewer fade out).
  const leaving = usePresenceLeaving();
  useModalFocus(dialogRef, leaving ? null : VIEWER_OPEN, {
    initialButton: 0,
    // Escape does what the cross does.
    onEscape: () => setImageViewerUrl(null),
  });
  const alt = pictureAlt(currentUser?.zelvi?.name);

  const picture: PictureContext = {
    url: imageViewerUrl,
    zelviName: currentUser?.zelvi?.name ?? '',
    isFromGallery,
    close: () => setImageViewerUrl(null),
    setBackgroundUri,
    refetchUser: refetch,
  };

  const frame = pictureFrame(overlay, space.height / space.width, PICTURE_SHARE);
  // Over the grid, iOS lifts the picture a little.
  const lifted = isFromGallery && Platform.OS === 'ios';
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setOverlay({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  return (
    <View
      // VoiceOver reads only the viewer while it is open.
      accessibilityViewIsModal={!leaving}
      style={[styles.overlay, Platform.OS === 'web' && styles.inColumn]}
      onLayout={onLayout}
      testID="image-viewer"
    >
      <View
        ref={dialogRef}
        role="dialog"
        aria-modal
        accessibilityLabel={alt}
        style={[frame, styles.frame, lifted && styles.lifted]}
      >
        <Image
          source={{ uri: imageViewerUrl }}
          contentFit="cover"
          style={styles.picture}
          accessible
          accessibilityLabel={alt}
        />
        <View style={styles.buttons}>
          <ViewerButton label="Close" icon="close" onPress={picture.close} />
          <ViewerButton
            label="Set as background"
            icon="star"
            onPress={() => confirmSetAsBackground(picture)}
          />
          <ViewerButton
            label="Save to photo library"
            icon="download-outline"
            onPress={() => void saveToPhotoLibrary(picture)}
          />
          <ViewerButton
            label="Remove from gallery"
            icon="trash-outline"
            onPress={() => confirmHideImage(picture)}
          />
        </View>
      </View>
    </View>
  );
}

type ViewerButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
};

// Full strength: a lighter veil lets the picture through, and the web's blur (which saturates
// what it blurs) then colours a button green over a green picture.
const BUTTON_BLUR = 100;
const BUTTON_RADIUS = radius.m;

/** A dark blurred square over any picture; always enabled, also while an action runs. */
function ViewerButton({ label, icon, onPress }: ViewerButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <BlurView tint="dark" intensity={BUTTON_BLUR} style={styles.buttonBackdrop}>
        <Icon name={icon} size={24} color={colors.text} />
      </BlurView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrimDeep,
  },
  // Drawn in the top layer (over a header), it still covers the app's column alone.
  inColumn: { maxWidth: APP_COLUMN_MAX_WIDTH, marginHorizontal: 'auto' },
  frame: { borderRadius: radius.s, overflow: 'hidden' },
  lifted: { transform: [{ translateY: -8 }] },
  picture: { width: '100%', height: '100%' },
  buttons: { position: 'absolute', top: spacing.s, right: spacing.s, gap: spacing.s },
  button: { width: 48, height: 48, borderRadius: BUTTON_RADIUS, overflow: 'hidden' },
  // Rounded itself too: the web's backdrop filter is not clipped by the button's corners.
  buttonBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BUTTON_RADIUS,
  },
});
