/*
 * Drives the analytics client through a fake `fetch` that decodes form bodies into `sent`, so the
 * tests compare what would travel over the wire. Config, the device probe and the UUID source are
 * mocked, and AsyncStorage is emptied before each test so that no installation id carries over. A
 * client gathers its device properties in a timer task, so the tests call `flush` before they
 * expect events to leave. Past that point a report reaches `sent` within the call that makes it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ANALYTICS_CLIENT_ID, createAnalytics, getAnalytics } from './analytics';
import { getDeviceProperties } from './platform/deviceInfo';
import type { DeviceProperties } from './platform/types';

jest.mock('./config', () => ({
  MIXPANEL_TOKEN: 'project-token',
  getAnalyticsHost: () => 'http://sink.test',
}));
jest.mock('./platform/deviceInfo', () => ({ getDeviceProperties: jest.fn() }));
// The counter makes successive ids differ (`uuid-1`, then `uuid-2`), which the `$insert_id` and
// client id comparisons rely on. It sits inside the factory because jest hoists the mock above the
// file's own variables.
jest.mock('./platform/randomUuid', () => {
  let count = 0;
  return { randomUUID: () => `uuid-${++count}` };
});

type Sent = { url: string; contentType: string; data: any[] };

let sent: Sent[];
const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
  const body = String(init.body);
  expect(body.startsWith('data=')).toBe(true);
  // No `await` comes before this push, so the entry exists as soon as the client's `fetch` call
  // returns.
  sent.push({
    url,
    contentType: (init.headers as Record<string, string>)['Content-Type'],
    data: JSON.parse(decodeURIComponent(body.slice('data='.length))),
  });
  return { ok: true, status: 200 } as Response;
});

/** Device information that arrives when the test says so. */
function deviceInfoLater() {
  // The promise executor runs at once, so `resolve` is assigned before it is returned. The
  // one-time value takes precedence over the default set in `beforeEach`.
  let resolve!: (properties: DeviceProperties) => void;
  jest.mocked(getDeviceProperties).mockReturnValueOnce(new Promise((r) => (resolve = r)));
  return resolve;
}

/** Lets the client's own task (it gathers the device information in one) and its promises run. */
const flush = () =>
  new Promise((resolve) => setTimeout(resolve, 0)).then(
    () => new Promise((resolve) => setImmediate(resolve)),
  );
const DEVICE = { $os: 'iOS', $model: 'iPhone 15', $screen_width: 393 };

beforeEach(async () => {
  sent = [];
  // Forgets the recorded calls but keeps the recording implementation.
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(getDeviceProperties).mockResolvedValue(DEVICE);
  await AsyncStorage.clear();
});

it('queues events until the device information is ready, then sends one request per event', async () => {
  const ready = deviceInfoLater();
  const analytics = createAnalytics();
  analytics.track('view name step');
  analytics.track('use tokens', { tokensUsed: 42 });
  await flush();
  // The timer has fired by now, but the gathering still waits for the probe, so both events are
  // held.
  expect(sent).toEqual([]);

  ready(DEVICE);
  await flush();
  expect(sent.map(({ url, contentType }) => [url, contentType])).toEqual([
    ['http://sink.test/track', 'application/x-www-form-urlencoded'],
    ['http://sink.test/track', 'application/x-www-form-urlencoded'],
  ]);
  const [first, second] = sent.map(({ data }) => data);
  // Exact equality also shows that no `distinct_id` is sent before `identify`.
  expect(first).toEqual([
    {
      event: 'view name step',
      properties: {
        ...DEVICE,
        client_id: expect.any(String),
        token: 'project-token',
        time: expect.any(Number),
        $insert_id: expect.any(String),
      },
    },
  ]);
  expect(second[0]).toMatchObject({ event: 'use tokens', properties: { tokensUsed: 42 } });
  expect(second[0].properties.$insert_id).not.toBe(first[0].properties.$insert_id);

  // With the properties gathered, `track` posts synchronously: two queued events plus this one
  // make 3, without another flush.
  analytics.track('send message');
  expect(sent).toHaveLength(3);
});

it('drops profile updates before identify and sends them with the distinct id after', async () => {
  const analytics = createAnalytics();
  await flush();
  analytics.setProfile({ name: 'Sam' });
  analytics.incrementProfile({ messagesSent: 1 });
  expect(sent).toEqual([]);

  // The earlier updates were dropped, not queued: the list below starts with Mia and adds
  // `messagesSent` once.
  analytics.identify('user-7');
  analytics.setProfile({ zelviName: 'Mia' });
  analytics.incrementProfile({ messagesSent: 1 });
  analytics.track('send message');
  expect(sent.map(({ url, data }) => [url, data])).toEqual([
    [
      'http://sink.test/engage',
      [{ $token: 'project-token', $distinct_id: 'user-7', $set: { zelviName: 'Mia' } }],
    ],
    [
      'http://sink.test/engage',
      [{ $token: 'project-token', $distinct_id: 'user-7', $add: { messagesSent: 1 } }],
    ],
    ['http://sink.test/track', [expect.objectContaining({ event: 'send message' })]],
  ]);
  expect(sent[2].data[0].properties.distinct_id).toBe('user-7');
});

it('ignores failures: no network, a throwing fetch, no device information', async () => {
  // A failed probe counts as an empty set of properties, so events still go out with the client
  // id.
  jest.mocked(getDeviceProperties).mockRejectedValueOnce(new Error('no device'));
  const analytics = createAnalytics();
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  analytics.track('claim daily gems', { count: 9 });
  await flush();
  expect(fetchMock).toHaveBeenCalledTimes(1);

  // A synchronous throw is caught by the `try` in `post`, not by the promise's `catch`. `identify`
  // has to come first, or `setProfile` would return before it reached `fetch`.
  fetchMock.mockImplementationOnce(() => {
    throw new Error('no fetch');
  });
  analytics.identify('user-7');
  expect(() => analytics.setProfile({ name: 'Sam' })).not.toThrow();

  analytics.track('reset chat');
  await flush();
  expect(sent.map(({ data }) => data[0].event)).toEqual(['reset chat']);
  expect(sent[0].data[0].properties.client_id).toEqual(expect.any(String));
});

it('keeps one installation id across clients, and one shared client', async () => {
  const first = createAnalytics();
  // The first client must have stored its id before the second looks for one; otherwise the second
  // would draw a new id from the counter.
  await flush();
  first.track('a');
  const second = createAnalytics();
  await flush();
  second.track('b');
  const [a, b] = sent.map(({ data }) => data[0].properties.client_id);
  expect(a).toBe(b);
  expect(await AsyncStorage.getItem(ANALYTICS_CLIENT_ID)).toBe(a);
  expect(getAnalytics()).toBe(getAnalytics());
});

test('importing the wizard starts no device probing; the first report does, after its own task', async () => {
  await flush(); // the shared client of the test before gathers outside the isolated modules
  await jest.isolateModulesAsync(async () => {
    // The isolated registry runs the mock factory again, so the probe has to be required in here;
    // the one imported at the top would see none of these calls.
    const { getDeviceProperties: probe } = require('./platform/deviceInfo');
    probe.mockClear();
    require('../components/onboarding/Onboarding');
    expect(probe).not.toHaveBeenCalled();
    require('./analytics').getAnalytics().track('view name step');
    // The screen that made the first event draws before the probe runs.
    expect(probe).not.toHaveBeenCalled();
    await flush();
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
