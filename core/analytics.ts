import * as keyValueStore from './platform/keyValueStore';
import { randomUUID } from './platform/randomUuid';
import type { DeviceProperties } from './platform/types';
import { getAnalyticsHost, MIXPANEL_TOKEN } from './config';

// A small client of Mixpanel's public HTTP API. Events wait until the device and app properties
// are gathered, then go out one request each; profile updates need an identified user and are
// dropped before that. Nothing waits for analytics and its failures are ignored.

export type AnalyticsProperties = Record<string, unknown>;

export type Analytics = {
  track(name: string, properties?: AnalyticsProperties): void;
  identify(userId: string): void;
  setProfile(properties: AnalyticsProperties): void;
  incrementProfile(properties: Record<string, number>): void;
};

/** Key of the installation id in the key-value store (raw text, not a local-store value). */
export const ANALYTICS_CLIENT_ID = 'analyticsClientId';

async function installationId(): Promise<string> {
  try {
    const stored = await keyValueStore.getItem(ANALYTICS_CLIENT_ID);
    if (stored) return stored;
  } catch {
    // An unreadable store gets a fresh id for this run.
  }
  const id = randomUUID();
  keyValueStore.setItem(ANALYTICS_CLIENT_ID, id).catch(() => {});
  return id;
}

/**
 * The device module is evaluated with the first event rather than with the first screen's
 * modules: none of it is drawn on the first screen.
 */
async function getDeviceProperties(): Promise<DeviceProperties> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const deviceInfo: typeof import('./platform/deviceInfo') = require('./platform/deviceInfo');
  return deviceInfo.getDeviceProperties();
}

async function gatherCommonProperties(): Promise<DeviceProperties> {
  const [device, clientId] = await Promise.all([
    getDeviceProperties().catch((): DeviceProperties => ({})),
    installationId(),
  ]);
  return { ...device, client_id: clientId };
}

type Event = { event: string; properties: AnalyticsProperties };

/** A fresh client; the app uses the shared one from getAnalytics. */
export function createAnalytics(): Analytics {
  const host = getAnalyticsHost();
  const token = MIXPANEL_TOKEN;
  let distinctId: string | null = null;
  let common: DeviceProperties | null = null;
  const waiting: Event[] = [];

  function post(path: '/track' | '/engage', payload: object) {
    try {
      fetch(`${host}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/plain' },
        body: `data=${encodeURIComponent(JSON.stringify([payload]))}`,
      }).catch(() => {});
    } catch {
      // Not even a request could be made: nothing to do.
    }
  }

  function send({ event, properties }: Event, device: DeviceProperties) {
    post('/track', { event, properties: { ...device, ...properties } });
  }

  // Gathered in a task of its own: the client is made by the first screen's first event, and
  // the device probe (about 8 ms on the web) would hold back that screen's first frame.
  setTimeout(() => {
    gatherCommonProperties()
      .catch((): DeviceProperties => ({}))
      .then((gathered) => {
        common = gathered;
        waiting.splice(0).forEach((event) => send(event, gathered));
      });
  }, 0);

  function updateProfile(operation: '$set' | '$add', properties: AnalyticsProperties) {
    if (distinctId === null) return;
    post('/engage', { $token: token, $distinct_id: distinctId, [operation]: properties });
  }

  return {
    track(name, properties = {}) {
      const event: Event = {
        event: name,
        properties: {
          ...properties,
          token,
          time: Date.now(),
          $insert_id: randomUUID(),
          ...(distinctId === null ? {} : { distinct_id: distinctId }),
        },
      };
      if (common) send(event, common);
      else waiting.push(event);
    },
    identify(userId) {
      distinctId = userId;
    },
    setProfile(properties) {
      updateProfile('$set', properties);
    },
    incrementProfile(properties) {
      updateProfile('$add', properties);
    },
  };
}

let shared: Analytics | null = null;

/** The one analytics client of the process, created on first use. */
export function getAnalytics(): Analytics {
  shared ??= createAnalytics();
  return shared;
}
