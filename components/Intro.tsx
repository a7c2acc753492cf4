/*
 * Draws the welcome slides over a full-screen picture and leads the user out through the router. A
 * slide index drives everything: it picks the slide that FadeSwitch fades to, the label of the
 * button and whether a press advances or leaves. The companion's name comes from the current
 * user's record and is kept in state beside the index, so it can change without touching the slide
 * shown.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HAS_SEEN_INTRO_MODAL_V2 } from '../core/constants';
import { storeLocalData } from '../core/localStore';
import { PRIVACY_POLICY_URL, TERMS_OF_SERVICE_URL } from '../core/config';
import { PICTURES } from '../core/shippedAssets';
import { useCurrentUser } from '../core/useCurrentUser';
import { DecorativeImage } from './DecorativeImage';
import { FigtreeText } from './FigtreeText';
import { FadeSwitch } from './Fade';
import { openLink } from '../core/openLink';
import { OutlineButton } from './onboarding/OutlineButton';
import { TextPlate } from './TextPlate';
import { colors, spacing, typography } from './theme';
import { useAppSpace } from './useAppSpace';

/**
 * Stands in for the name until a user record brings one, and stays if none does.
 */
const DEFAULT_ZELVI_NAME = 'Your Zelvi';
/**
 * Zero-based, and tied to renderSlide, whose default branch draws this slide. Adding a slide means
 * raising this number and giving the new index its own case.
 */
const LAST_SLIDE = 2;

/**
 * Meant to sit inside another FigtreeText: it sets only the weight, while size and colour come
 * from the paragraph or heading around it.
 */
function Strong({ children, bold }: { children: ReactNode; bold?: boolean }) {
  return <FigtreeText weight={bold ? '700Bold' : '600SemiBold'}>{children}</FigtreeText>;
}

function Slide({ first, second }: { first: ReactNode; second: ReactNode }) {
  return (
    <TextPlate style={styles.slide}>
      <FigtreeText style={styles.paragraph}>{first}</FigtreeText>
      <FigtreeText style={styles.paragraph}>{second}</FigtreeText>
    </TextPlate>
  );
}

/**
 * Takes the index and name as arguments rather than reading state, so a slide that is fading out
 * can still be drawn after the index has moved on.
 */
function renderSlide(slideIndex: number, name: string) {
  switch (slideIndex) {
    case 0:
      return (
        <Slide
          first={
            <>
              <Strong>{name}</Strong> can&apos;t wait to meet you!
            </>
          }
          second={
            <>
              Keep in mind, every word <Strong>{name}</Strong> says is <Strong>AI-generated</Strong>
              .
            </>
          }
        />
      );
    // The explicit {' '} pieces are needed because JSX drops white space at line breaks; without
    // them the words and emoji around a break would run together.
    case 1:
      return (
        <Slide
          first={
            <>
              {'\u{1F48E} '}
              <Strong>Gems</Strong> are used to purchase <Strong>outfits</Strong> from the{' '}
              {'\u{1F5BC} '}
              <Strong>Gallery</Strong>
            </>
          }
          second={
            <>
              <Strong>{name}</Strong> will send you a <Strong>picture</Strong> wearing every outfit
              you buy her {'\u{1F609}'}
            </>
          }
        />
      );
    // Catches index 2 and also any index without a case of its own, so an unhandled slide would
    // show this farewell text.
    default:
      return (
        <Slide
          first={
            <>
              Thank you for downloading <Strong bold>Orvanta</Strong>.
            </>
          }
          second={
            <>
              We hope you enjoy your time with <Strong>{name}</Strong>!
            </>
          }
        />
      );
  }
}

/**
 * Not awaited, so the slides never wait for storage. Writing true again on a later opening changes
 * nothing.
 */
function seeIntroModal() {
  void storeLocalData(HAS_SEEN_INTRO_MODAL_V2, true);
}

/** Three welcome slides, shown whenever the route "intro" opens; closes after the last one. */
export function Intro() {
  const router = useRouter();
  const { height } = useAppSpace();
  const { currentUser } = useCurrentUser();
  const [slideIndex, setSlideIndex] = useState(0);
  const [zelviName, setZelviName] = useState(DEFAULT_ZELVI_NAME);

  // Marked as seen on opening, so leaving early with the system's back still counts.
  useEffect(() => {
    seeIntroModal();
  }, []);

  // The last companion name seen stays, so a record without one never blanks the slides.
  const nameOnRecord = currentUser?.zelvi?.name;
  // Setting state during rendering makes React render again at once, before the old name reaches
  // the screen. The inequality ends the loop: "Your Zelvi" becomes "Luna", and the second pass
  // finds them equal. A missing or empty name is skipped.
  if (nameOnRecord && nameOnRecord !== zelviName) setZelviName(nameOnRecord);

  // From index 0 two presses lead to 1 and 2, and the third leaves. The router is asked only on
  // the last slide, so earlier presses can't navigate.
  const handleButtonPress = () => {
    if (slideIndex < LAST_SLIDE) {
      setSlideIndex(slideIndex + 1);
    } else if (router.canGoBack()) {
      router.back();
    } else {
      // Opened directly (a link on the web): there is no screen beneath to go back to.
      router.replace('/');
    }
  };

  // Children paint in order: picture, gradient, then the column on top. Sizes follow the app's
  // space, so a height of 800 gives a top margin of 72 and a slide area of 320; that fixed area
  // keeps the legal line and button in place when slides differ in length. FadeSwitch is keyed by
  // the index alone, so a new name redraws the slide without a fade, while the button label
  // changes at the press, before the fade ends.
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <DecorativeImage
        source={PICTURES.welcomeZelvi}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['transparent', colors.background]}
        locations={[0.15, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.column, { marginTop: height * 0.09 }]}>
        <TextPlate>
          <FigtreeText accessibilityRole="header" style={styles.heading}>
            Welcome to <Strong bold>Orvanta</Strong> {'\u{1F496}'}
          </FigtreeText>
        </TextPlate>
        <FadeSwitch
          activeKey={slideIndex}
          render={(index) => renderSlide(index, zelviName)}
          style={[styles.slideArea, { height: height * 0.4 }]}
        />
        <FigtreeText style={styles.legal}>
          By continuing, you agree to our{' '}
          <FigtreeText
            weight="600SemiBold"
            accessibilityRole="link"
            onPress={() => openLink(TERMS_OF_SERVICE_URL)}
          >
            Terms of Use
          </FigtreeText>{' '}
          and{' '}
          <FigtreeText
            weight="600SemiBold"
            accessibilityRole="link"
            onPress={() => openLink(PRIVACY_POLICY_URL)}
          >
            Privacy Policy
          </FigtreeText>
        </FigtreeText>
        <OutlineButton
          label={slideIndex === LAST_SLIDE ? 'Start chatting' : 'Continue'}
          onPress={handleButtonPress}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * The slide area's height and the column's top margin are missing here because they depend on the
 * measured space and are added while rendering.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  column: { width: '80%', alignItems: 'center' },
  heading: { color: colors.text, ...typography.display, textAlign: 'center' },
  slideArea: { width: '100%', justifyContent: 'center' },
  slide: { gap: spacing.m },
  paragraph: { color: colors.text, ...typography.subtitle, textAlign: 'center' },
  legal: {
    color: colors.text,
    ...typography.caption,
    textAlign: 'center',
    marginBottom: spacing.m,
  },
  button: { width: '100%' },
});
