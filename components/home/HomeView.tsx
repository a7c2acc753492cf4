/*
 * Composes the home screen from hooks and layers. The hooks take the user record and supply the
 * background address, the badge and the voice state, which are passed down to the buttons and the
 * picture. The image viewer is driven by a shared atom instead: a URL in it opens the viewer, and
 * null closes it.
 */
import { BlurView } from 'expo-blur';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useAtom } from 'jotai';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageViewerUrlAtom } from '../../core/atoms';
import { useBackCloses } from '../../core/useBackCloses';
import { useBackgroundPicture } from '../../core/home/useBackgroundPicture';
import { useZelviProfile } from '../../core/home/useZelviProfile';
import { useGalleryBadge } from '../../core/home/useGalleryBadge';
import { usePlaybackInSilentMode } from '../../core/home/usePlaybackInSilentMode';
import { useVoiceMode } from '../../core/home/useVoiceMode';
import { ZelviNameContext } from '../../core/pictureAlt';
import type { User } from '../../core/records';
import { Chat } from '../Chat';
import { DecorativeImage } from '../DecorativeImage';
import { FadeIn, FadePresence } from '../Fade';
import { ImageViewer } from '../ImageViewer';
import { HomeButtons } from './HomeButtons';
import { TopFadeMask } from './TopFadeMask';

/** The companion's picture full-screen, the conversation over it and the three buttons. */
export function HomeView({ user }: { user: User }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [imageViewerUrl, setImageViewerUrl] = useAtom(imageViewerUrlAtom);
  // Active only while the viewer is open, so that going back closes the viewer first; otherwise
  // back keeps its usual effect.
  useBackCloses(imageViewerUrl !== null, () => setImageViewerUrl(null));
  usePlaybackInSilentMode();
  useZelviProfile(user);
  // May be empty, in which case no picture is drawn and the rest of the screen appears without it.
  const background = useBackgroundPicture(user.zelvi);
  const showGalleryBadge = useGalleryBadge(user);
  const { isVoiceOn, toggleVoiceMode } = useVoiceMode(user);

  // Order matters, as later siblings paint over earlier ones: the picture lies at the bottom and
  // the viewer on top. The blurred strip is part of the layout and as high as the top inset, so
  // the buttons begin below the status bar. FadePresence stays mounted while the viewer inside it
  // comes and goes.
  return (
    <FadeIn style={styles.fill}>
      {background ? (
        <DecorativeImage
          source={{ uri: background }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityIgnoresInvertColors
          testID="home-background"
        />
      ) : null}
      <StatusBar style="light" />
      <BlurView intensity={30} tint="dark" style={{ height: insets.top }} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <HomeButtons
          onSettingsPress={() => router.push('/settings')}
          onGalleryPress={() => router.push('/gallery')}
          onVoicePress={toggleVoiceMode}
          isVoiceOn={isVoiceOn}
          showGalleryBadge={showGalleryBadge}
        />
        <View style={styles.fill}>
          <TopFadeMask>
            <ZelviNameContext value={user.zelvi?.name}>
              <Chat />
            </ZelviNameContext>
          </TopFadeMask>
        </View>
      </KeyboardAvoidingView>
      <FadePresence style={StyleSheet.absoluteFill}>
        {imageViewerUrl ? (
          <ImageViewer imageViewerUrl={imageViewerUrl} setImageViewerUrl={setImageViewerUrl} />
        ) : null}
      </FadePresence>
    </FadeIn>
  );
}

/**
 * Shared by the nested containers: each must stretch for the chat to get the height left under the
 * buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
