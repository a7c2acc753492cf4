/*
 * Draws a sideways row with one pressable tile for each outfit in the catalogue. The list is
 * fetched once, when the module loads, while prices are asked for on each render through
 * `priceOf`. The component keeps no state: the parent decides the prices and what a press does,
 * and gets the whole outfit back through `onOutfitPress`.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getOutfits, type Outfit } from '../../core/outfits/catalogue';
import { PICTURES } from '../../core/shippedAssets';
import { DecorativeImage } from '../DecorativeImage';
import { FigtreeText } from '../FigtreeText';
import { colors, radius, spacing, typography } from '../theme';

/**
 * Runs at import, and `getOutfits` is not called again on render.
 */
const OUTFITS = getOutfits();

type OutfitRowProps = {
  /** Looked up on every draw, so a price map that arrives later shows at once. */
  priceOf(id: string): number;
  onOutfitPress(outfit: Outfit): void;
};

/** One tile per catalogue outfit, scrolling sideways: picture, name and price. */
export function OutfitRow({ priceOf, onOutfitPress }: OutfitRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {OUTFITS.map((outfit) => {
        // Asked once per tile, so the spoken label and the price drawn below cannot disagree.
        const price = priceOf(outfit.id);
        return (
          <Pressable
            key={outfit.id}
            onPress={() => onOutfitPress(outfit)}
            accessibilityRole="button"
            accessibilityLabel={`${outfit.name}, ${price} gems`}
            style={styles.tile}
          >
            <DecorativeImage source={outfit.image} style={styles.picture} contentFit="cover" />
            <FigtreeText weight="600SemiBold" style={styles.name} numberOfLines={1}>
              {/* The space parts name and price in the tile's text, which its name must hold. */}
              {`${outfit.name} `}
            </FigtreeText>
            <View style={styles.price}>
              <DecorativeImage source={PICTURES.gemBlue} style={styles.gem} />
              <FigtreeText weight="600SemiBold" style={styles.priceText}>
                {price}
              </FigtreeText>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Shared by the tile and its picture. With the 2:3 aspect ratio the picture is 156 high (104 × 3 /
 * 2), and a name too long for this width is cut to one line.
 */
const TILE_WIDTH = 104;

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingHorizontal: spacing.m },
  tile: { width: TILE_WIDTH, alignItems: 'center' },
  picture: {
    width: TILE_WIDTH,
    aspectRatio: 2 / 3,
    borderRadius: radius.s,
    backgroundColor: colors.surface,
  },
  name: { color: colors.text, ...typography.caption, marginTop: spacing.xs },
  price: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xxs },
  gem: { width: 16, height: 16 },
  priceText: { color: colors.text, ...typography.caption },
});
