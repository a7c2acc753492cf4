/*
 * Draws the gallery's landing screen: a sideways strip with a locked tile and up to three
 * pictures, a link to the full list, and the outfit row. Prices, outfit presses and the custom
 * outfit entry come from the shop hook, which reports its progress through the setter it is given.
 * That setter writes a shared atom, and the same atom is read back here to show the busy layer.
 * Mounting the screen records the visit and clears the busy flag.
 */
import { Icon } from '../Icon';
import { useRouter } from 'expo-router';
import { useAtom } from 'jotai';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAnalytics } from '../../core/analytics';
import { isCloseGalleryDisabledAtom } from '../../core/atoms';
import { HAS_SEEN_GALLERY } from '../../core/constants';
import { useVisiblePictures } from '../../core/gallery/visiblePictures';
import { getLocalData, storeLocalData } from '../../core/localStore';
import { useOutfitShop } from '../../core/outfits/useOutfitShop';
import { showAlert } from '../../core/platform/alerts';
import { notifyError } from '../../core/platform/haptics';
import { useCurrentUser } from '../../core/useCurrentUser';
import { FigtreeText } from '../FigtreeText';
import { BusyLayer } from '../outfits/BusyLayer';
import { CustomOutfitEntry } from '../outfits/CustomOutfitEntry';
import { OutfitRow } from '../outfits/OutfitRow';
import { useFocusReturn } from '../useModalFocus';
import { PictureButton } from './PictureButton';
import { colors, radius, spacing, typography } from '../theme';

/**
 * Taken from the front of the list, so the order in which the pictures arrive decides which ones
 * count as latest. With five pictures the strip shows the first three, named 1 of 5 to 3 of 5;
 * with one it shows just that one.
 */
const LATEST_PICTURES_SHOWN = 3;

/** Marks the gallery as seen, which takes the badge off the home screen's gallery button. */
async function markGallerySeen(): Promise<void> {
  // An unreadable value (the store has said so) is written again, as if absent.
  const seen = await getLocalData<boolean>(HAS_SEEN_GALLERY).catch(() => null);
  // Tests for undefined, not for falsiness: a failed read (null) and a record without data both
  // lead to a write, while a stored false would be left as it is.
  if (seen?.data === undefined) await storeLocalData(HAS_SEEN_GALLERY, true);
}

/** The gallery's first screen: her latest pictures behind a locked tile, and the outfits. */
export function GalleryHome() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { currentUser } = useCurrentUser();
  const pictures = useVisiblePictures();
  // Process-wide, so that the gallery's close cross is disabled while a gift runs.
  const [isBusy, setIsBusy] = useAtom(isCloseGalleryDisabledAtom);
  // The hook holds no busy flag that this screen reads; the layer below follows the atom alone.
  const shop = useOutfitShop({ setBusy: setIsBusy });
  // Stays a string while the user record or its zelvi is absent, as the picture labels and the
  // alert text need one.
  const zelviName = currentUser?.zelvi?.name ?? '';
  useFocusReturn();

  // The setter from jotai is stable, so this runs on mount and not on later renders. The atom
  // outlives the screen: without the reset, a true left from an earlier visit would bring the busy
  // layer up at once.
  useEffect(() => {
    void markGallerySeen();
    setIsBusy(false);
  }, [setIsBusy]);

  // The locked tile stays pressable on purpose of the alert: a press gives feedback and is
  // tracked, but changes no state and opens no screen.
  const onLockedPress = () => {
    notifyError();
    getAnalytics().track('tap locked pic');
    showAlert('🔒 Locked', `Buy ${zelviName} outfits and she'll send you pictures 📸`);
  };
  // Carries no URL, so a tap on a picture opens the whole list, just as "View all" does.
  const openAll = () => router.push('/gallery/all');

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={{ paddingBottom: spacing.xl + insets.bottom }}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.pictures}
        >
          <Pressable
            onPress={onLockedPress}
            accessibilityRole="button"
            accessibilityLabel="Locked picture"
            style={[styles.tile, styles.locked]}
          >
            <Icon name="lock-closed" size={36} color={colors.textSubtle} />
          </Pressable>
          {pictures.slice(0, LATEST_PICTURES_SHOWN).map((url, index) => (
            <PictureButton
              key={url}
              url={url}
              zelviName={zelviName}
              // Its place among all her pictures, as "All" names it too.
              position={{ number: index + 1, count: pictures.length }}
              onPress={openAll}
              style={styles.tile}
            />
          ))}
        </ScrollView>
        <Pressable onPress={openAll} accessibilityRole="link" style={styles.viewAll} hitSlop={8}>
          <FigtreeText weight="500Medium" style={styles.viewAllText}>
            View all
          </FigtreeText>
        </Pressable>
        <FigtreeText weight="600SemiBold" style={styles.heading}>
          Outfits
        </FigtreeText>
        <OutfitRow priceOf={shop.priceOf} onOutfitPress={shop.onOutfitPress} />
      </ScrollView>
      <BusyLayer visible={isBusy} />
      <CustomOutfitEntry entry={shop.customEntry} />
    </View>
  );
}

/**
 * With the 2:3 ratio below, a tile is 120 wide and 180 high.
 */
const TILE_WIDTH = 120;

/**
 * The tile style must give the size itself: the picture inside is absolutely positioned and adds
 * none. Its hidden overflow cuts that picture to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  pictures: { gap: spacing.s, paddingHorizontal: spacing.m, paddingTop: spacing.m },
  tile: {
    width: TILE_WIDTH,
    aspectRatio: 2 / 3,
    borderRadius: radius.s,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  locked: { alignItems: 'center', justifyContent: 'center' },
  viewAll: { alignSelf: 'flex-end', paddingHorizontal: spacing.m, paddingVertical: spacing.sm },
  viewAllText: { color: colors.textMuted, ...typography.footnote },
  heading: {
    color: colors.text,
    ...typography.callout,
    paddingHorizontal: spacing.m,
    marginTop: spacing.s,
    marginBottom: spacing.sm,
  },
});
