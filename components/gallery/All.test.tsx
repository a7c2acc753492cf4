/*
 * Runs the full picture grid against a test back end that is started afresh for each test. The
 * setup gives the companion three pictures, and the tests compare the tiles' image URLs with the
 * back end's own list, which runs oldest first. Taps go through to the viewer, whose picture is
 * read by the same helper as the tiles'. Alerts are mocked, so a test answers one by calling the
 * handler of its button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import All from '../../app/gallery/all';
import { resetDeviceIdentityForTests } from '../../core/deviceIdentity';
import { showAlert } from '../../core/platform/alerts';
import type { AlertButton } from '../../core/platform/types';
import { renderWithBackend, startTestBackend, type TestBackend } from '../../core/testing/backend';
import { resetPlatformFakes } from '../../core/testing/platformFakes';
import { createZelvi } from '../../server/testing/harness';
import { PhoneSafeArea } from '../../core/testing/phoneSafeArea';

jest.mock('../../core/platform/secureStore');
jest.mock('../../core/platform/alerts');
jest.mock('../../core/platform/haptics');
jest.mock('../../core/analytics');
jest.mock('../../core/platform/photoLibrary', () => ({
  requestPermission: jest.fn(async () => true),
  saveToLibrary: jest.fn(async () => {}),
  createAsset: jest.fn(async () => {}),
}));

let backend: TestBackend;
let pics: string[];

beforeEach(async () => {
  jest.clearAllMocks();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  await AsyncStorage.clear();
  backend = await startTestBackend();
  await createZelvi(backend.client, { zelviName: 'Mia' });
  // An outfit is bought before it is generated, and each one adds a picture to the one she starts
  // with: `pics` ends with three, the newest last.
  for (const name of ['uniform', 'sundress']) {
    const purchase = await backend.client.user.makePurchase.mutate({ name, price: 9 });
    await backend.client.zelvi.generateOutfit.mutate({ name: purchase.name });
  }
  pics = (await backend.client.user.getCurrent.query()).zelvi!.pics;
});

afterEach(async () => {
  await backend.stop();
});

async function openGrid() {
  renderWithBackend(
    <PhoneSafeArea>
      <All />
    </PhoneSafeArea>,
    backend,
  );
  // The grid has no tiles until the record arrives, so the tests go on once all of them are there.
  await waitFor(() => expect(tiles()).toHaveLength(pics.length));
}

const tiles = () => screen.queryAllByRole('button', { name: /^Picture of Mia, \d+ of \d+$/ });
const tileUrls = () => tiles().map(findImageUri);

/** The URL of the picture inside a tile. */
function findImageUri(tile: ReturnType<typeof tiles>[number]): string {
  // Searches the tile's whole subtree, so it does not depend on how deep the image sits; nodes
  // without a `source` are passed over.
  const image = tile.findAll((node) => typeof node.props.source?.uri === 'string')[0];
  return image.props.source.uri;
}

const viewerUri = () => {
  const viewer = screen.queryByTestId('image-viewer');
  return viewer ? findImageUri(viewer) : null;
};

test('newest first; a tap opens that picture in the viewer over the grid, the cross shuts it', async () => {
  await openGrid();
  // The copy matters, as `reverse` works in place and would turn `pics` round for the checks that
  // follow.
  expect(tileUrls()).toEqual([...pics].reverse());
  // Each is told apart by its place, for a screen reader's list of buttons.
  expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual(
    pics.map((_pic, index) => `Picture of Mia, ${index + 1} of ${pics.length}`),
  );

  // The middle one of three has index 1 in both orders, so the tile and `pics[1]` are the same
  // picture.
  fireEvent.press(tiles()[1]);
  expect(viewerUri()).toBe(pics[1]);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(viewerUri()).toBeNull();
});

test('a picture removed in the viewer leaves the grid once the refetched record arrives', async () => {
  await openGrid();
  fireEvent.press(tiles()[0]);
  fireEvent.press(screen.getByRole('button', { name: 'Remove from gallery' }));
  // Takes the button list, the third argument, from the latest alert.
  const [, , buttons] = (showAlert as jest.Mock).mock.calls.at(-1) as [
    string,
    string,
    AlertButton[],
  ];
  act(() => buttons.find((button) => button.text === 'Yes')!.onPress?.());

  // The first tile was `pics[2]`, the newest; the other two keep their order.
  await waitFor(() => expect(tileUrls()).toEqual([pics[1], pics[0]]));
  expect(viewerUri()).toBeNull();
  // Still hers on the back end.
  expect((await backend.client.user.getCurrent.query()).zelvi!.pics).toEqual(pics);
});
