import Constants from 'expo-constants';
import { Dimensions, Platform } from 'react-native';

import type { DeviceInfo, DeviceProperties } from './types';
import { readUserAgent } from './userAgent';

// The phone's own names of deviceInfo.ts, read from the browser: expo-device's web build would
// bring a full user-agent parser into the bundle for the same few fields. The app's name and
// version come from its config (expo-application knows neither on the web: its build id and
// store id are null there, as here).
export const getDeviceProperties = (async (): Promise<DeviceProperties> => {
  const screen = Dimensions.get('screen');
  const width = Math.round(screen.width);
  const height = Math.round(screen.height);
  const userAgent = typeof navigator === 'undefined' ? null : navigator.userAgent;
  const device = readUserAgent(userAgent ?? '');
  return {
    app_name: Constants.expoConfig?.name ?? null,
    app_id: null,
    $app_version_string: Constants.expoConfig?.version ?? null,
    $app_build_number: null,
    device_name: null,
    $manufacturer: device.manufacturer,
    $model: device.model,
    $os: device.osName ?? Platform.OS,
    $os_version: device.osVersion ?? '',
    platform: Platform.OS,
    $screen_width: width,
    $screen_height: height,
    screen_size: `${width}x${height}`,
    screen_scale: screen.scale,
    user_agent: userAgent,
  };
}) satisfies DeviceInfo['getDeviceProperties'];
