import type { Account } from '../account';
import { getAnalytics } from '../analytics';
import { MAX_LOOKS_LENGTH } from '../../contract/limits';
import { SERVICE_PRICE, SERVICES } from '../../contract/prices';
import { checkText, eyeColor, hairColor, species } from '../../contract/rules';
import { LOCAL_ZELVI_PIC_NAME } from '../constants';
import { errorMessage } from '../callFailure';
import { hasEnoughGems } from '../gemCheck';
import { storeLocalData } from '../localStore';
import { showAlert } from '../platform/alerts';
import { notifyError, notifySuccess } from '../platform/haptics';
import type { Companion } from '../records';
import { getBackgroundFileName, saveFile } from '../saveFile';

export type AppearanceTraits = Pick<Companion, 'eyeColor' | 'hairColor' | 'species'>;

export type AppearanceDeps = Account & {
  /** Puts a picture behind the home screen (localZelviPicUriAtom). */
  setBackgroundUri(uri: string): void;
  /** The busy flag: called with true when an update starts and false when its steps end. */
  setBusy(busy: boolean): void;
};

export function sameAppearance(a: AppearanceTraits, b: AppearanceTraits): boolean {
  return a.eyeColor === b.eyeColor && a.hairColor === b.hairColor && a.species === b.species;
}

/** The checks before the confirmation: gems first, then each text by the back end's rule. */
export function confirmAppearanceUpdate(deps: AppearanceDeps, traits: AppearanceTraits): void {
  const refusal = {
    title: 'Not enough Gems',
    message: `You need 💎 ${SERVICE_PRICE} to ${SERVICES.appearance}.`,
  };
  const gemCount = deps.currentUser()?.gemCount;
  if (!hasEnoughGems(gemCount, SERVICE_PRICE, refusal)) return;
  const checks = [
    checkText(eyeColor, traits.eyeColor),
    checkText(hairColor, traits.hairColor),
    checkText(species, traits.species),
  ];
  if (checks.some((check) => !check.ok)) {
    notifyError();
    showAlert('Error', `Appearance traits must be less than ${MAX_LOOKS_LENGTH} characters.`);
    return;
  }
  showAlert('Are you sure?', `This will cost 💎 ${SERVICE_PRICE}`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Confirm', style: 'destructive', onPress: () => updateAppearance(deps, traits) },
  ]);
}

/**
 * The purchase and the update start side by side in this tick, the purchase first, so that they
 * travel in one batch, in which the back end takes one account's calls in order.
 */
function updateAppearance(deps: AppearanceDeps, traits: AppearanceTraits): void {
  deps.client.user.makePurchase.mutate({ name: SERVICES.appearance, price: SERVICE_PRICE }).then(
    ({ name, price }) => {
      getAnalytics().track('make purchase', { name, price });
      void deps.refetchUser();
    },
    (error: unknown) => showAlert('Error', errorMessage(error)),
  );
  deps.setBusy(true);
  const update = deps.client.zelvi.update.mutate({ ...traits });
  void update
    .then((zelvi) => showNewAppearance(deps, zelvi))
    .catch((error: unknown) => showAlert('Error', errorMessage(error)))
    .finally(() => deps.setBusy(false));
}

async function showNewAppearance(
  deps: AppearanceDeps,
  { eyeColor, hairColor, species, profilePic }: AppearanceTraits & { profilePic: string },
): Promise<void> {
  const analytics = getAnalytics();
  analytics.track('update zelvi appearance', { eyeColor, hairColor, species, profilePic });
  analytics.setProfile({
    zelviEyeColor: eyeColor,
    zelviHairColor: hairColor,
    zelviSpecies: species,
    zelviProfilePic: profilePic,
  });
  // The remote picture shows at once; the downloaded copy serves from the next start on.
  deps.setBackgroundUri(profilePic);
  const fileName = getBackgroundFileName(profilePic);
  await storeLocalData(LOCAL_ZELVI_PIC_NAME, fileName);
  await saveFile(profilePic, fileName);
  await deps.refetchUser();
  notifySuccess();
  showAlert('Success!', `${deps.currentUser()?.zelvi?.name ?? ''}'s appearance has been updated.`);
}
