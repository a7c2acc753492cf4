// Every route's error boundary: a render error shows what happened and "Try again", which draws
// the route anew; the error is reported once (what the report holds and how the back end takes
// it: core/errorReport.ts, server/http/errorReports.test.ts).
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ROUTE_ERROR_TEXT, RouteErrorBoundary, TRY_AGAIN } from './RouteErrorBoundary';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));
jest.mock('expo-media-library', () => ({}));
// The mock resolves at once, so nothing is sent and the tests can count the calls and read their
// arguments.
jest.mock('../core/errorReport', () => ({ reportError: jest.fn(async () => {}) }));
const { reportError } =
  jest.requireMock<typeof import('../core/errorReport')>('../core/errorReport');

/** Each route file and the address that shows it. */
const ROUTES: [file: string, url: string][] = [
  ['_layout', '/'],
  ['index', '/'],
  ['daily-gem-claim', '/daily-gem-claim'],
  ['feeling-spicy', '/feeling-spicy'],
  ['intro', '/intro'],
  ['uh-uh-uh', '/uh-uh-uh'],
  ['+not-found', '/nowhere'],
  ['gallery/_layout', '/gallery'],
  ['gallery/index', '/gallery'],
  ['gallery/all', '/gallery/all'],
  ['settings/_layout', '/settings'],
  ['settings/index', '/settings'],
  ['settings/appearance', '/settings/appearance'],
  ['settings/personality', '/settings/personality'],
];

// The mock is shared by all the rows of the table, and each expects exactly one report.
beforeEach(() => jest.mocked(reportError).mockClear());

test.each(ROUTES)(
  '%s: the boundary says what happened, reports it once, and "Try again" works',
  async (file, url) => {
    // The real route module is loaded just to check its export: `toBe` asks for the shared
    // boundary itself, not a lookalike. The router below is given a test screen under the same
    // file name, so the route's own screen need not render.
    const route = jest.requireActual<{ ErrorBoundary?: unknown }>(`../app/${file}`);
    expect(route.ErrorBoundary).toBe(RouteErrorBoundary);

    // `Screen` reads this variable at each render, so changing it later mends the same component
    // without mounting another router.
    let broken = true;
    const isLayout = file.endsWith('_layout');
    function Screen() {
      if (broken) throw new Error('The picture list was not an array');
      // A layout has to draw its child route, so its text comes from the leaf beneath it.
      return isLayout ? <Slot /> : <Text>Drawn again</Text>;
    }
    // `gallery/_layout` gives the folder `gallery/` and the leaf `gallery/index`; the root
    // `_layout` gives an empty folder and the leaf `index`. For a file that is no layout the leaf
    // is null, and spreading null adds no route.
    const dir = file.includes('/') ? `${file.split('/')[0]}/` : '';
    const leaf = isLayout ? `${dir}index` : null;
    jest.spyOn(console, 'error').mockImplementation(() => {}); // React's own line for the caught error
    renderRouter(
      {
        [file]: { default: Screen, ErrorBoundary: RouteErrorBoundary },
        ...(leaf && { [leaf]: () => <Text>Drawn again</Text> }),
      },
      { initialUrl: url },
    );
    expect(screen.getByText(ROUTE_ERROR_TEXT)).toBeTruthy();
    expect(reportError).toHaveBeenCalledTimes(1);
    // The second argument is the address, not the file name: `+not-found` is reported as
    // `/nowhere`.
    expect(jest.mocked(reportError).mock.calls[0]).toEqual([
      expect.objectContaining({ message: 'The picture list was not an array' }),
      url,
    ]);

    // Must come before the press, or the retry would throw again.
    broken = false;
    // The boundary awaits its work before it redraws, so the press sits in an async `act`. No
    // query client is provided in this test, which leaves the boundary nothing to refetch.
    await act(async () => fireEvent.press(screen.getByText(TRY_AGAIN)));
    expect(screen.getByText('Drawn again')).toBeTruthy();
    expect(screen.queryByText(ROUTE_ERROR_TEXT)).toBeNull();
    expect(reportError).toHaveBeenCalledTimes(1);
    jest.mocked(console.error).mockRestore();
  },
);

test('"Try again" asks anew for the answer the screen could not draw before drawing it again', async () => {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  let answers = 0;
  // The counter is read before it goes up: the first call sees 0 and gives the answer that breaks
  // the screen, the second sees 1 and gives a good one.
  const queryFn = async () => (answers++ === 0 ? 'not drawable' : 'drawable');
  function Screen() {
    const { data } = useQuery({ queryKey: ['record'], queryFn });
    // The throw depends on cached data, so drawing again without a new fetch would fail in the
    // same way.
    if (data === 'not drawable') throw new Error('The record could not be drawn');
    return <Text>{data ? `Drawn from the ${data} answer` : 'Loading'}</Text>;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {}); // React's own line for the caught error
  renderRouter(
    {
      // The provider sits in the layout, above the boundary of `index`, so the boundary finds the
      // client in context and can refetch through it.
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <Slot />
        </QueryClientProvider>
      ),
      index: { default: Screen, ErrorBoundary: RouteErrorBoundary },
    },
    { initialUrl: '/' },
  );
  await screen.findByText(ROUTE_ERROR_TEXT);
  await act(async () => fireEvent.press(screen.getByText(TRY_AGAIN)));
  expect(await screen.findByText('Drawn from the drawable answer')).toBeTruthy();
  // A redraw before the new answer was in would have thrown on the old one and sent a second
  // report.
  expect(reportError).toHaveBeenCalledTimes(1); // it did not fail again
  jest.mocked(console.error).mockRestore();
  queryClient.clear();
});
