import { Asset } from 'expo-asset';
import * as SplashScreen from 'expo-splash-screen';

import { keepForOffline } from './offlineShell';

/** Registers one font face under its family name (each platform its own way: fontFaces.ts). */
export { loadFont } from './fontFaces';

/** Loads one shipped picture into the cache. */
export async function preloadPicture(source: number): Promise<void> {
  await Asset.fromModule(source).downloadAsync();
}

/** The address a shipped picture is loaded from (on the web, its file in the export). */
export function shippedPictureUri(source: number): string {
  return Asset.fromModule(source).uri;
}

/** Keeps the platform's launch screen up until `hideLaunchScreen`. */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** The first screen shows: the launch screen goes, and the web keeps the app for offline. */
export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => {});
  keepForOffline();
}
