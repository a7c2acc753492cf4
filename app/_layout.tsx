import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Provider as StateProvider } from 'jotai';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/AlertHost';
import { AppColumn } from '../components/AppColumn';
import { LaunchScreen } from '../components/LaunchScreen';
import { OfflineNotice } from '../components/OfflineNotice';
import { fullScreenModal } from '../components/navigation';
import { ServerApi } from '../core/api';
import { ChatStateProvider } from '../core/conversation/chatHooks';
import { keepLaunchScreen } from '../core/platform/preload';
import { prepareApp } from '../core/prepareApp';
import { usePrefetchFirstRecords } from '../core/usePrefetchFirstRecords';
import { colors } from '../components/theme';

keepLaunchScreen();

// A link straight to a modal still opens it over the home screen.
export const unstable_settings = { initialRouteName: 'index' };

// Black beneath every screen: the wizard fades in over it after a second, and the navigator's
// own light grey would flash first.
const SCREEN_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: colors.background } };

export default function RootLayout() {
  const [isReady, setIsReady] = useState(false);
  // Begun as the first render starts, not in an effect after it: that render (the launch
  // screen) takes tens of milliseconds the loads can use.
  const [preparing] = useState(prepareApp);

  useEffect(() => {
    let mounted = true;
    preparing.then(() => mounted && setIsReady(true));
    return () => {
      mounted = false;
    };
  }, [preparing]);

  return (
    <AppColumn>
      <ServerApi>
        {isReady ? (
          <StateProvider>
            <ChatStateProvider>
              <SafeAreaProvider>
                <StatusBar style="light" />
                <OfflineNotice>
                  <Stack screenOptions={SCREEN_OPTIONS}>
                    <Stack.Screen name="index" />
                    <Stack.Screen name="gallery" options={fullScreenModal} />
                    <Stack.Screen name="settings" options={fullScreenModal} />
                    <Stack.Screen name="uh-uh-uh" options={fullScreenModal} />
                    <Stack.Screen name="feeling-spicy" options={fullScreenModal} />
                    <Stack.Screen name="intro" options={fullScreenModal} />
                    <Stack.Screen name="daily-gem-claim" options={fullScreenModal} />
                  </Stack>
                </OfflineNotice>
              </SafeAreaProvider>
            </ChatStateProvider>
          </StateProvider>
        ) : (
          <Preparing />
        )}
      </ServerApi>
      <AlertHost />
    </AppColumn>
  );
}

/**
 * The launch screen while the faces and pictures load. The first records are asked for
 * meanwhile, so the home screen finds them there instead of asking only after.
 */
function Preparing() {
  usePrefetchFirstRecords();
  return <LaunchScreen />;
}

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../components/RouteErrorBoundary';
