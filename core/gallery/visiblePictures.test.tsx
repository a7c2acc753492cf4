/*
 * Checks the gallery list in two parts: the pure ordering and filtering, then the hook running
 * against a test backend. The hook tests render a small component that prints the list as text,
 * and cause a new record to arrive by calling the refetch it hands out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HIDDEN_IMAGE_URLS } from '../constants';
import { resetDeviceIdentityForTests } from '../deviceIdentity';
import { storeLocalData } from '../localStore';
import { renderWithBackend, startTestBackend, type TestBackend } from '../testing/backend';
import { useCurrentUser } from '../useCurrentUser';
import { useVisiblePictures, visiblePictures } from './visiblePictures';
import { createZelvi } from '../../server/testing/harness';

jest.mock('../platform/secureStore');
jest.mock('../platform/alerts');

describe('visiblePictures', () => {
  it.each([
    ['newest first', ['a', 'b', 'c'], [], ['c', 'b', 'a']],
    ['hidden ones left out', ['a', 'b', 'c'], ['b'], ['c', 'a']],
    ['a URL hidden twice as once', ['a', 'b', 'c'], ['b', 'b', 'a'], ['c']],
    ['exact text only', ['a?q=1', 'A'], ['a', 'a?q=2', 'a '], ['A', 'a?q=1']],
    ['no pictures', [], ['a'], []],
  ])('%s', (_case, pics, hidden, expected) => {
    expect(visiblePictures(pics, hidden)).toEqual(expected);
  });

  // `reverse` works in place, so without the copy the array held in the query cache would be
  // turned round too.
  it('leaves the companion record as it was', () => {
    const pics = ['a', 'b'];
    visiblePictures(pics, []);
    expect(pics).toEqual(['a', 'b']);
  });
});

describe('useVisiblePictures', () => {
  let backend: TestBackend;
  let refetchUser: () => Promise<unknown>;

  beforeEach(async () => {
    resetDeviceIdentityForTests();
    await AsyncStorage.clear();
    backend = await startTestBackend();
  });

  afterEach(async () => {
    await backend.stop();
  });

  // Exposes the hook to the tests: the URLs as text, the refetch through `refetchUser`, and a hint
  // that tells whether a user record has arrived.
  function Pictures() {
    const { currentUser, refetch } = useCurrentUser();
    refetchUser = refetch;
    const pictures = useVisiblePictures();
    return (
      <Text testID="pictures" accessibilityHint={currentUser ? 'record' : 'none'}>
        {pictures.join(' ')}
      </Text>
    );
  }
  const shown = () => screen.getByTestId('pictures').props.children as string;

  // The outfit is generated under the name that the purchase returned, so the purchase has to come
  // first.
  async function giftOutfit(name: string) {
    const purchase = await backend.client.user.makePurchase.mutate({ name, price: 4 });
    await backend.client.zelvi.generateOutfit.mutate({ name: purchase.name });
  }

  it('rebuilds on every record, also one that brings the same pictures', async () => {
    await createZelvi(backend.client);
    await giftOutfit('uniform');
    const user = await backend.client.user.getCurrent.query();
    // The record lists the oldest picture first: the one from the companion's creation, then the
    // gifted outfit. The screen shows them the other way round.
    const [first, second] = user.zelvi!.pics;
    renderWithBackend(<Pictures />, backend);
    await waitFor(() => expect(shown()).toBe(`${second} ${first}`));

    // Hidden after the last record: gone once the next one, identical to it, has arrived.
    await storeLocalData(HIDDEN_IMAGE_URLS, [second, second]);
    // The refetched record equals the last one, so `pics` keeps its identity; the new arrival time
    // is what makes the hook read the hidden list again.
    await act(() => refetchUser());
    await waitFor(() => expect(shown()).toBe(first));
  });

  it('keeps its list on a record without a companion and reads a broken hidden list as empty', async () => {
    // The text cannot be parsed into a list, so the hook has to go on with nothing hidden.
    await AsyncStorage.setItem(HIDDEN_IMAGE_URLS, 'not json');
    renderWithBackend(<Pictures />, backend);
    // The list is empty before any record too, so the test waits for the hint first; the empty
    // text then speaks for a record without a companion.
    await waitFor(() => expect(screen.getByHintText('record')).toBeOnTheScreen());
    expect(shown()).toBe('');

    const pic = await createZelvi(backend.client);
    await act(() => refetchUser());
    // The picture appears although the hidden list is still unreadable, since that counts as an
    // empty one.
    await waitFor(() => expect(shown()).toContain(pic));
  });
});
