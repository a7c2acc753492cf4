import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// AsyncStorage's web build keeps the values in localStorage, so one file serves every platform.

export const getItem = ((key) => AsyncStorage.getItem(key)) satisfies KeyValueStore['getItem'];

export const setItem = ((key, value) =>
  AsyncStorage.setItem(key, value)) satisfies KeyValueStore['setItem'];

export const removeItem = ((key) =>
  AsyncStorage.removeItem(key)) satisfies KeyValueStore['removeItem'];

export const clear = (() => AsyncStorage.clear()) satisfies KeyValueStore['clear'];
