import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { getAnalytics } from '../../core/analytics';
import { useTRPC } from '../../core/api';
import { LOCAL_ZELVI_PIC_NAME } from '../../core/constants';
import { storeLocalData } from '../../core/localStore';
import { pictureAlt } from '../../core/pictureAlt';
import { randomUUID } from '../../core/platform/randomUuid';
import { getBackgroundFileName, saveFile } from '../../core/saveFile';
import { DISCORD_SERVER_URL } from '../../core/config';
import { useCurrentUser } from '../../core/useCurrentUser';
import type { WizardAnswers } from '../../core/wizard/wizardState';
import { FigtreeText } from '../FigtreeText';
import { ImageLoader } from './ImageLoader';
import { openLink } from '../../core/openLink';
import { StepButton } from './StepButton';
import { StepTopBar } from './StepTopBar';
import { colors, radius, spacing, typography } from '../theme';
import { useAppSpace, type Space } from '../useAppSpace';

export const PIC_ERROR = 'Oh no, there was an error creating your zelvi. Please try again.';
export const SETUP_ERROR = 'Oh no, there was an error setting up your chat. Please try again.';
export const INCOMPLETE_FORM_ERROR = 'Please make sure to answer all previous questions.';
/** More "Try again" taps of one kind than this bring up the broken notice. */
const MAX_RETRIES = 2;

/** All six answers: the step sends them to the back end. */
export type ZelviGeneratingStepProps = WizardAnswers & {
  isFormComplete: boolean;
  onPrevious: () => void;
};

/** The local file name of a picture: a fresh UUID, a hyphen and the picture's own file name. */
export function localPicName(picUrl: string): string {
  return `${randomUUID()}-${getBackgroundFileName(picUrl)}`;
}

/**
 * Where the step stands. A picture counts as received once it shows (loaded), not once its
 * address arrives: on a slow link "Done!" would otherwise stand over an empty frame. "Re-generate"
 * is offered only while a picture is shown; an error keeps the picture drawn so far (a set-up
 * sends it again), a failed drawing has none.
 */
type GenerationStatus =
  | { kind: 'drawing' }
  | { kind: 'loading'; picUrl: string }
  | { kind: 'shown'; picUrl: string }
  | { kind: 'picError'; message: string; picUrl: string | null }
  | { kind: 'submitting'; picUrl: string }
  | { kind: 'setupError'; picUrl: string };

/**
 * The wizard's last step: the back end draws her picture (again as often as wanted), then
 * creates the companion with it; the picture becomes the home screen's background.
 */
export function ZelviGeneratingStep({
  userName,
  zelviName,
  eyeColor,
  hairColor,
  species,
  personality,
  isFormComplete,
  onPrevious,
}: ZelviGeneratingStepProps) {
  const trpc = useTRPC();
  const generatePic = useMutation(trpc.zelvi.generatePic.mutationOptions());
  const generate = useMutation(trpc.zelvi.generate.mutationOptions());
  const { refetch } = useCurrentUser();
  const space = useAppSpace();
  // The room between the top bar and the buttons, once laid out: the picture fits inside it.
  const [centre, setCentre] = useState<Space | null>(null);

  const [status, setStatus] = useState<GenerationStatus>({ kind: 'drawing' });
  const [picRetryCount, setPicRetryCount] = useState(0);
  const [setupRetryCount, setSetupRetryCount] = useState(0);
  const isBroken = picRetryCount > MAX_RETRIES || setupRetryCount > MAX_RETRIES;
  const picUrl = status.kind === 'drawing' ? null : status.picUrl;

  const requestPic = () =>
    generatePic.mutate(
      { eyeColor, hairColor, personality, species },
      {
        // A unique address per drawing, so no cache can show an earlier one.
        onSuccess: (result) =>
          setStatus({ kind: 'loading', picUrl: `${result.picUrl}?q=${Date.now()}` }),
        onError: (error) => {
          console.error('zelvi.generatePic failed', error);
          setStatus({ kind: 'picError', message: PIC_ERROR, picUrl: null });
        },
      },
    );

  useEffect(() => {
    requestPic();
    getAnalytics().track('view zelvi generating step');
    // Once per entry into the step: coming back creates the step afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const regenerateZelviPic = () => {
    setStatus({ kind: 'drawing' });
    requestPic();
  };

  const doGenerateZelvi = async () => {
    if (!isFormComplete || !picUrl) {
      setStatus({ kind: 'picError', message: INCOMPLETE_FORM_ERROR, picUrl });
      return;
    }
    setStatus({ kind: 'submitting', picUrl });
    let tokensUsed: number;
    try {
      ({ tokensUsed } = await generate.mutateAsync({
        userName,
        zelviName,
        personality,
        species,
        eyeColor,
        hairColor,
        picUrl,
      }));
    } catch (error) {
      console.error('zelvi.generate failed', error);
      setStatus({ kind: 'setupError', picUrl });
      return;
    }
    // The spinner keeps turning from here until the home screen replaces the wizard.
    getAnalytics().track('use tokens', { tokensUsed });
    const localName = localPicName(picUrl);
    await storeLocalData(LOCAL_ZELVI_PIC_NAME, localName);
    try {
      await saveFile(picUrl, localName);
    } catch (error) {
      // The next poll still ends the wizard; the home screen then downloads the picture itself.
      console.error('saving the new background failed', error);
      return;
    }
    // Only now: the home screen looks for the file as soon as it sees the companion.
    await refetch();
  };

  const handleRegenerate = () => regenerateZelviPic();

  // Only the picture still awaited counts: a load reported after "Re-generate" changes nothing.
  const handlePicLoaded = (loadedUrl: string) =>
    setStatus((current) =>
      current.kind === 'loading' && current.picUrl === loadedUrl
        ? { kind: 'shown', picUrl: loadedUrl }
        : current,
    );
  const handlePicFailed = (failedUrl: string) =>
    setStatus((current) =>
      current.kind === 'loading' && current.picUrl === failedUrl
        ? { kind: 'picError', message: PIC_ERROR, picUrl: null }
        : current,
    );
  const onCentreLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setCentre({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const handleSubmit = () => {
    if (status.kind === 'picError') {
      setPicRetryCount((count) => count + 1);
      regenerateZelviPic();
      return;
    }
    if (status.kind === 'setupError') setSetupRetryCount((count) => count + 1);
    void doGenerateZelvi();
  };

  const isSubmitting = status.kind === 'submitting';
  const errorText =
    status.kind === 'picError' ? status.message : status.kind === 'setupError' ? SETUP_ERROR : null;
  const hasError = errorText !== null;
  const isLoading = status.kind === 'loading';
  const isBusy = status.kind === 'drawing' || isLoading || isSubmitting || isBroken;
  const speciesWord = species === 'human' ? '' : `${species} `;
  // 65 % of the app's width, twice as high, and never taller than the room it stands in.
  const frameWidth = Math.min(space.width * 0.65, centre ? centre.height / 2 : Infinity);
  const spinner = (
    <ActivityIndicator size="large" color={colors.text} accessibilityLabel="Drawing your Zelvi" />
  );

  const renderCentre = () => {
    if (isBroken) {
      return (
        <View style={styles.notice}>
          <FigtreeText style={styles.message}>
            Looks like something might be broken. Please join our Discord server and let us know!
          </FigtreeText>
          <FigtreeText
            accessibilityRole="link"
            onPress={() => openLink(DISCORD_SERVER_URL)}
            style={[styles.message, styles.link]}
          >
            Discord Invite
          </FigtreeText>
        </View>
      );
    }
    // A refused set-up leaves the picture in place but must still say why.
    if (picUrl === null || hasError) {
      return errorText ? (
        <FigtreeText style={[styles.message, { width: space.width / 2 }]}>{errorText}</FigtreeText>
      ) : (
        spinner
      );
    }
    return (
      <View>
        <ImageLoader
          source={{ uri: picUrl }}
          accessible={!isLoading}
          accessibilityLabel={pictureAlt(zelviName)}
          onLoad={() => handlePicLoaded(picUrl)}
          onError={() => handlePicFailed(picUrl)}
          style={{ width: frameWidth, height: frameWidth * 2, borderRadius: radius.l }}
        />
        {isLoading && <View style={styles.loading}>{spinner}</View>}
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      {picUrl === null || isLoading ? (
        <StepTopBar
          title="Creating your perfect Zelvi..."
          subtitle="Be patient! This can take a few moments"
          onPrevious={onPrevious}
          backDisabled={isBusy}
        />
      ) : (
        <StepTopBar
          title="Done!"
          subtitle={`Meet ${zelviName}, your ${speciesWord}zelvi \u263A\uFE0F`}
          onPrevious={onPrevious}
          backDisabled={isBusy}
        />
      )}
      <View style={styles.centre} onLayout={onCentreLayout}>
        {renderCentre()}
      </View>
      <View style={styles.footer}>
        {status.kind === 'shown' && (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: isBroken }}
            disabled={isBroken}
            onPress={handleRegenerate}
            style={styles.regenerate}
          >
            <FigtreeText weight="600SemiBold" style={styles.regenerateLabel}>
              Re-generate
            </FigtreeText>
          </Pressable>
        )}
        <StepButton
          label={hasError ? 'Try again' : `Chat with ${zelviName}!`}
          onPress={handleSubmit}
          disabled={isBusy}
          loading={isSubmitting}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  notice: { alignItems: 'center', gap: spacing.m, marginHorizontal: spacing.xl },
  message: { color: colors.text, ...typography.button, textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
  footer: { paddingVertical: spacing.m, gap: spacing.s },
  regenerate: { alignSelf: 'center', padding: spacing.s },
  regenerateLabel: { color: colors.text, ...typography.callout },
});
