import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Dimensions, Platform } from 'react-native';

import type { DeviceInfo, DeviceProperties } from './types';

// The web view's user agent takes a web view to find out on a phone; a slow one must not hold
// back analytics for long, so it is given up on after a few seconds.
const USER_AGENT_TIMEOUT_MS = 3000;

async function userAgent(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), USER_AGENT_TIMEOUT_MS);
  });
  try {
    return await Promise.race([Constants.getWebViewUserAgentAsync(), timeout]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

// Mixpanel's own names (with "$") where it has one for a property, plain names otherwise.
export const getDeviceProperties = (async (): Promise<DeviceProperties> => {
  const screen = Dimensions.get('screen');
  const width = Math.round(screen.width);
  const height = Math.round(screen.height);
  return {
    app_name: Application.applicationName ?? Constants.expoConfig?.name ?? null,
    app_id: Application.applicationId ?? null,
    $app_version_string:
      Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
    $app_build_number: Application.nativeBuildVersion ?? null,
    device_name: Device.deviceName ?? null,
    $manufacturer: Device.manufacturer ?? null,
    $model: Device.modelName ?? null,
    $os: Device.osName ?? Platform.OS,
    $os_version: Device.osVersion ?? String(Platform.Version ?? ''),
    platform: Platform.OS,
    $screen_width: width,
    $screen_height: height,
    screen_size: `${width}x${height}`,
    screen_scale: screen.scale,
    user_agent: await userAgent(),
  };
}) satisfies DeviceInfo['getDeviceProperties'];
