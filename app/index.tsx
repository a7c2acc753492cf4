import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { LaunchScreen } from '../components/LaunchScreen';
import { hideLaunchScreen } from '../core/platform/preload';
import { useCurrentUser } from '../core/useCurrentUser';
import { usePrefetchGemPriceMap } from '../core/useGemPriceMap';

export default function Index() {
  const { currentUser } = useCurrentUser();
  usePrefetchGemPriceMap();
  const hasRecord = currentUser !== null;

  useEffect(() => {
    if (hasRecord) hideLaunchScreen();
  }, [hasRecord]);

  if (!currentUser) return <LaunchScreen />;
  return (
    <View>
      <Text style={{ color: '#fff' }}>{currentUser.zelvi?.name ?? 'No companion yet'}</Text>
    </View>
  );
}
