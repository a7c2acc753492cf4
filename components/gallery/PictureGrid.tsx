import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type PictureGridProps = {
  pictures: string[];
  zelviName: string;
  onOpen(url: string): void;
};

/** Every visible picture in two columns; an odd last picture sits at the left. */
export function PictureGrid({ pictures, zelviName, onOpen }: PictureGridProps) {
  const insets = useSafeAreaInsets();
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => <PictureTile url={item} zelviName={zelviName} onOpen={onOpen} />,
    [zelviName, onOpen],
  );

  return (
    <FlatList
      data={pictures}
      keyExtractor={(url) => url}
      renderItem={renderItem}
      numColumns={2}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
      style={styles.list}
      testID="picture-grid"
    />
  );
}

/** Rows are 2 % of the window's width apart. */
function RowGap() {
  return <View style={{ height: useWindowDimensions().width * 0.02 }} />;
}

type PictureTileProps = { url: string; zelviName: string; onOpen(url: string): void };

/** One cell; memoised, so a new picture or an unchanged record redraws no other cell. */
export const PictureTile = memo(function PictureTile({ url, zelviName, onOpen }: PictureTileProps) {
  return (
    <Pressable
      onPress={() => onOpen(url)}
      accessibilityRole="button"
      accessibilityLabel={`Picture of ${zelviName}`}
      style={styles.tile}
    >
      {/* Behind the picture: it turns until the picture covers it, and on if it never loads. */}
      <ActivityIndicator color="#8e8e93" style={StyleSheet.absoluteFill} />
      <Image source={{ uri: url }} contentFit="cover" style={StyleSheet.absoluteFill} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { justifyContent: 'space-between' },
  tile: {
    width: '49%',
    aspectRatio: 1 / 2,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#2c2c2e',
  },
});
