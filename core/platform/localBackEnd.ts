import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { LocalBackEnd } from './types';

// An Android emulator is a machine of its own: its 127.0.0.1 is the emulator, and the computer
// it runs on answers at 10.0.2.2 (that computer's own loopback). The iOS simulator shares the
// computer's network; a phone on a cable reaches it through `adb reverse tcp:8787 tcp:8787`.
export const localBackEndUrl = (() =>
  Platform.OS === 'android' && !Device.isDevice
    ? 'http://10.0.2.2:8787'
    : 'http://127.0.0.1:8787') satisfies LocalBackEnd['localBackEndUrl'];
