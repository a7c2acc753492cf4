import { BlurView } from 'expo-blur';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccount } from '../core/account';
import { claimDailyGems, leaveUnlessClaimDue } from '../core/dailyGemClaim';
import { useLeaveToHome } from '../core/leaveToHome';
import { GEMS_INFO_URL } from '../core/config';
import { PICTURES } from '../core/shippedAssets';
import { useCurrentUser } from '../core/useCurrentUser';
import { DecorativeImage } from './DecorativeImage';
import { FigtreeText } from './FigtreeText';
import { GradientBackdrop } from './GradientBackdrop';
import { TextPlate } from './TextPlate';
import { openLink } from '../core/openLink';
import { colors, radius, spacing, typography } from './theme';

/** The day's free gems: one gem button, no close button (the platform's back gesture leaves). */
export function DailyGemClaim({ random }: { random?: () => number }) {
  const account = useAccount();
  const insets = useSafeAreaInsets();
  const { currentUser } = useCurrentUser();
  const leaveToHome = useLeaveToHome();
  const leave = useRef(leaveToHome);
  const claimed = useRef(false);
  useEffect(() => {
    leave.current = leaveToHome;
  });

  // Shown when today's gems are claimed already, it leaves at once.
  useEffect(() => {
    let shown = true;
    void leaveUnlessClaimDue(account, () => {
      if (shown && !claimed.current) leave.current();
    });
    return () => {
      shown = false;
    };
  }, [account]);

  // Stays enabled while a claim is under way: each tap sends its own, the back end takes one.
  const onClaim = () => {
    if (!currentUser) return;
    void claimDailyGems(account, () => leave.current(), random, {
      onCredited: () => {
        claimed.current = true;
      },
      // Refused: claimed in another tab meanwhile, unless one of this screen's own taps did.
      onRefused: () =>
        void leaveUnlessClaimDue(account, () => {
          if (!claimed.current) leave.current();
        }),
    });
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <GradientBackdrop source={PICTURES.gemZelvi} gradientStart={0.4} />
      <View style={[styles.content, { paddingTop: insets.top + HEADER_HEIGHT }]}>
        <TextPlate>
          <FigtreeText weight="600SemiBold" style={styles.title} accessibilityRole="header">
            Claim Your Gems!
          </FigtreeText>
        </TextPlate>
        <Pressable
          onPress={onClaim}
          accessibilityRole="button"
          accessibilityLabel="Claim gems"
          style={({ pressed }) => [styles.claimButton, pressed && styles.pressed]}
        >
          <BlurView intensity={20} tint="light" style={styles.claimBlur}>
            <DecorativeImage
              source={PICTURES.gemBlueNoOutline}
              style={styles.gem}
              contentFit="contain"
            />
          </BlurView>
        </Pressable>
        <Pressable
          onPress={() => void openLink(GEMS_INFO_URL)}
          accessibilityRole="link"
          hitSlop={8}
        >
          <TextPlate>
            <FigtreeText weight="500Medium" style={styles.link}>
              What are Gems?
            </FigtreeText>
          </TextPlate>
        </Pressable>
      </View>
    </View>
  );
}

/** The headline starts where a screen's header would end. */
const HEADER_HEIGHT = 56;
/** The headline, the gem and the link stand a little further apart than a screen's padding. */
const PARTS_GAP = 28;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', gap: PARTS_GAP, paddingHorizontal: spacing.l },
  title: { color: colors.text, ...typography.display, letterSpacing: -1, textAlign: 'center' },
  claimButton: {
    width: 148,
    height: 148,
    borderRadius: radius.xl,
    borderWidth: 2,
    borderColor: colors.text,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  claimBlur: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gem: { width: 96, height: 96 },
  link: { color: colors.text, ...typography.body, textDecorationLine: 'underline' },
});
