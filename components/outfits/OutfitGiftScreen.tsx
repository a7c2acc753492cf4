/*
 * Draws a full-screen gift invitation whose picture, gradient, title and tracked event are looked
 * up in a table by the `route` prop. The shop hook supplies the prices and press handler for the
 * outfit row and the entry object for CustomOutfitEntry, and it reports through `setIsBusy`. That
 * one flag shows the busy layer and also disables the close button. The user record feeds the gem
 * balance and the title, and both have a fallback for when there is no record.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAnalytics } from '../../core/analytics';
import { useIsZelviTyping } from '../../core/conversation/chatHooks';
import { useOutfitShop } from '../../core/outfits/useOutfitShop';
import type { User } from '../../core/records';
import { PICTURES } from '../../core/shippedAssets';
import { useCurrentUser } from '../../core/useCurrentUser';
import { FigtreeText } from '../FigtreeText';
import { GemBalance } from '../GemBalance';
import { GradientBackdrop } from '../GradientBackdrop';
import { CloseButton } from '../HeaderButtons';
import { BusyLayer } from './BusyLayer';
import { CustomOutfitEntry } from './CustomOutfitEntry';
import { OutfitRow } from './OutfitRow';
import { TextPlate } from '../TextPlate';
import { useFocusReturn } from '../useModalFocus';
import { colors, spacing, typography } from '../theme';
import { useCompanionRequired } from '../../core/useCompanionRequired';

type GiftScreenLook = {
  background: number;
  /** Share of the height from the top where the darkening gradient starts. */
  gradientStart: number;
  /**
   * Called on each render with the current record, which may be null, so an entry has to give a
   * usable title without one.
   */
  title(user: User | null): string;
  /** Tracked when the screen first shows. */
  event: string;
};

/** The two gift screens differ only in these. */
const GIFT_SCREENS = {
  'feeling-spicy': {
    background: PICTURES.spicyZelvi,
    gradientStart: 0.2,
    // With no user, companion or name this reads "Your Zelvi is Feeling... 🫦". An empty name would
    // stay empty, since `??` replaces only null and undefined.
    title: (user) => `${user?.zelvi?.name ?? 'Your Zelvi'} is Feeling... 🫦`,
    event: 'view feeling spicy',
  },
  'uh-uh-uh': {
    background: PICTURES.zelviWithCamera,
    gradientStart: 0.1,
    title: () => 'Gift Outfits to Receive Pictures!',
    event: 'view uh uh uh',
  },
} satisfies Record<string, GiftScreenLook>;

/** A full-screen invitation to gift her an outfit, opened by the conversation. */
export function OutfitGiftScreen({ route }: { route: keyof typeof GIFT_SCREENS }) {
  // `satisfies` keeps the table's keys literal, so `route` can name only an entry that exists. The
  // annotation then lets the rest of the component treat either entry as the shared type.
  const { background, gradientStart, title, event }: GiftScreenLook = GIFT_SCREENS[route];
  // The top inset pads the bar and the bottom inset pads the outfits; the backdrop is given
  // neither.
  const insets = useSafeAreaInsets();
  const { currentUser } = useCurrentUser();
  const isZelviTyping = useIsZelviTyping();
  const [isBusy, setIsBusy] = useState(false);
  // The hook gets the setter, while the state stays here, where the close button and the busy
  // layer can both read it.
  const shop = useOutfitShop({ setBusy: setIsBusy });
  useFocusReturn();
  useCompanionRequired();

  // Keyed on the event name, so renders caused by typing or a new gem count track nothing.
  // Changing `route` on a mounted screen would track the other event.
  useEffect(() => {
    getAnalytics().track(event);
  }, [event]);

  // Typing holds back the close button too, but only shop work shows the busy layer.
  const isCloseDisabled = isBusy || isZelviTyping;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <GradientBackdrop source={background} gradientStart={gradientStart} />
      <View style={[styles.topBar, { paddingTop: insets.top + spacing.s }]}>
        <TextPlate style={styles.balancePlate}>
          <GemBalance count={currentUser?.gemCount ?? 0} fontSize={typography.button.fontSize} />
        </TextPlate>
        <CloseButton disabled={isCloseDisabled} overPicture />
      </View>
      {/* On a phone on its side the title and the outfits take more than the screen's height. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <TextPlate style={styles.titlePlate}>
          <FigtreeText weight="600SemiBold" style={styles.title}>
            {title(currentUser)}
          </FigtreeText>
        </TextPlate>
        <View style={[styles.outfits, { paddingBottom: insets.bottom + spacing.l }]}>
          <TextPlate style={styles.headingPlate}>
            <FigtreeText weight="600SemiBold" style={styles.heading}>
              Outfits
            </FigtreeText>
          </TextPlate>
          <OutfitRow priceOf={shop.priceOf} onOutfitPress={shop.onOutfitPress} />
        </View>
      </ScrollView>
      <CustomOutfitEntry entry={shop.customEntry} />
      <BusyLayer visible={isBusy} />
    </View>
  );
}

/**
 * `bodyContent` grows to at least the height of the scroll view, which gives the auto top margin
 * of `outfits` free space to push the row to the bottom. When the content is taller than the view,
 * that margin has no space left and the body scrolls instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // The balance brings 8 points of its own.
    paddingLeft: spacing.s,
    paddingRight: spacing.m,
  },
  balancePlate: { paddingHorizontal: spacing.xs, paddingVertical: 0 },
  titlePlate: { marginTop: spacing.sm, marginHorizontal: spacing.ml, alignSelf: 'center' },
  title: { color: colors.text, ...typography.largeTitle, textAlign: 'center' },
  headingPlate: { alignSelf: 'flex-start', marginLeft: spacing.s, paddingHorizontal: spacing.s },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1 },
  outfits: { marginTop: 'auto', paddingTop: spacing.m, gap: spacing.sm },
  heading: { color: colors.text, ...typography.callout },
});
