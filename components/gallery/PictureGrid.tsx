import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PicturePosition } from '../../core/pictureAlt';
import { PictureButton } from './PictureButton';
import { colors, radius, spacing } from '../theme';
import { useAppSpace } from '../useAppSpace';

type PictureGridProps = {
  pictures: string[];
  zelviName: string;
  onOpen(url: string): void;
};

/**
 * Every visible picture in two columns, all at once; an odd last picture sits at the left.
 * Wrapped rather than a list of rows: a picture that joins at the top would shift every row and
 * redraw every tile, while here each tile keeps its key and only the new one draws.
 */
export function PictureGrid({ pictures, zelviName, onOpen }: PictureGridProps) {
  const insets = useSafeAreaInsets();
  const { width } = useAppSpace();
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={[
        styles.grid,
        { rowGap: width * 0.02, paddingBottom: spacing.m + insets.bottom },
      ]}
      testID="picture-grid"
    >
      {tileKeys(pictures).map((key, index) => (
        <PictureTile
          key={key}
          url={pictures[index]}
          zelviName={zelviName}
          number={index + 1}
          count={pictures.length}
          onOpen={onOpen}
        />
      ))}
    </ScrollView>
  );
}

/** Each URL is its tile's key; a URL that comes again gets a numbered one of its own. */
function tileKeys(pictures: string[]): string[] {
  const seen = new Map<string, number>();
  return pictures.map((url) => {
    const times = seen.get(url) ?? 0;
    seen.set(url, times + 1);
    return times === 0 ? url : `${url}#${times}`;
  });
}

type PictureTileProps = PicturePosition & {
  url: string;
  zelviName: string;
  onOpen(url: string): void;
};

/**
 * One cell, memoised on plain props (its place as two numbers, not an object made anew each
 * render), so an unchanged record redraws no cell. A picture joining at the top changes every
 * cell's place and so its name; the picture inside each is memoised on its address and stays.
 */
export const PictureTile = memo(function PictureTile({
  url,
  zelviName,
  number,
  count,
  onOpen,
}: PictureTileProps) {
  return (
    <PictureButton
      url={url}
      zelviName={zelviName}
      position={{ number, count }}
      onPress={() => onOpen(url)}
      style={styles.tile}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '49%',
    aspectRatio: 1 / 2,
    borderRadius: radius.s,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
  },
});
