/*
 * Each hook runs inside a small component that copies what it returns into variables of its
 * describe block, so a test can check values and render counts as well as the text on screen. The
 * data comes from a real back end started anew for each test, with a gem balance and a bikini
 * price the tests wait to see.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useQueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';

import { useTRPC } from './api';
import { DEFAULT_OUTFIT_PRICES as defaultPrices } from '../contract/prices';
import { resetDeviceIdentityForTests } from './deviceIdentity';
import { renderWithBackend, startTestBackend, type TestBackend } from './testing/backend';
import { resetPlatformFakes } from './testing/platformFakes';
import { useCurrentUser } from './useCurrentUser';
import { useGemPriceMap } from './useGemPriceMap';

jest.mock('./platform/secureStore');
jest.mock('./platform/randomUuid');

let backend: TestBackend;

/** The query cache tells its readers on a later tick: let that tick pass. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(async () => {
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  backend = await startTestBackend({ env: { STARTING_GEMS: 20, GEM_PRICES: '{"bikini": 20}' } });
});

afterEach(async () => {
  // After the failed-poll test this is a second stop; removing the data folder again passes
  // because of `force`.
  await backend?.stop();
});

describe('useCurrentUser', () => {
  let renders = 0;
  let lastUser: ReturnType<typeof useCurrentUser>['currentUser'] = null;
  let refetch: () => Promise<unknown> = async () => {};

  function Reader() {
    const source = useCurrentUser();
    renders += 1;
    lastUser = source.currentUser;
    refetch = source.refetch;
    return <Text>{source.currentUser ? `gems ${source.currentUser.gemCount}` : 'no user'}</Text>;
  }

  beforeEach(() => {
    renders = 0;
    lastUser = null;
  });

  test('null first, then the record; an unchanged poll renders nothing again', async () => {
    renderWithBackend(<Reader />, backend);
    expect(screen.getByText('no user')).toBeTruthy();
    await screen.findByText('gems 20');
    // Kept for `toBe`, which compares references: a poll with equal data must hand back this very
    // object, not an equal copy.
    const first = lastUser;
    const rendersAfterFirst = renders;

    await act(() => refetch());
    await act(() => refetch());
    // An extra render could still be on its way here; counting without this pause would miss it.
    await settle();
    expect(renders).toBe(rendersAfterFirst);
    expect(lastUser).toBe(first);

    // This client is separate from the screen's query cache, so the change shows only after a
    // refetch.
    await backend.client.user.setVoiceMode.mutate({ enabled: true });
    await act(() => refetch());
    await waitFor(() => expect(lastUser?.isVoiceEnabled).toBe(true));
    await settle();
    // Exactly one more: if the first record took 2 renders, the total is now 3.
    expect(renders).toBe(rendersAfterFirst + 1);
  });

  test('a failed poll keeps the last record', async () => {
    renderWithBackend(<Reader />, backend);
    await screen.findByText('gems 20');
    const held = lastUser;
    await backend.stop();

    // A rejected refetch would make this line throw, so the failure has to resolve.
    await act(() => refetch());
    expect(lastUser).toBe(held);
    expect(screen.getByText('gems 20')).toBeTruthy();
  });
});

describe('useGemPriceMap', () => {
  let table: Record<string, number> = {};
  let setServerMap: (map: Record<string, number>) => void = () => {};

  function Prices() {
    const trpc = useTRPC();
    const queryClient = useQueryClient();
    table = useGemPriceMap().outfitIdToPrice;
    // Writes straight into the query cache, with no request sent.
    setServerMap = (outfitIdToPrice) =>
      queryClient.setQueryData(trpc.hello.getGemPriceMap.queryKey(), { outfitIdToPrice });
    return <Text>{`bikini ${table.bikini}`}</Text>;
  }

  test('defaults first, then the back end map, which replaces the table whole', async () => {
    renderWithBackend(<Prices />, backend);
    // Runs before any answer can arrive.
    expect(table).toEqual(defaultPrices);
    await screen.findByText('bikini 20');

    act(() => setServerMap({ bikini: 7 }));
    // Any default merged in would add a key and fail `toEqual`.
    await waitFor(() => expect(table).toEqual({ bikini: 7 }));
  });
});
