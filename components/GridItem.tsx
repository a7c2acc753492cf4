import { Pressable, StyleSheet, View } from 'react-native';

import { FigtreeText } from './FigtreeText';
import { pressOnSpace } from './pressOnSpace';
import { colors, radius, spacing, typography } from './theme';

/** One tile of a selection grid: the value it stands for and the label it shows. */
export type GridItemData = {
  value: string;
  label: string;
};

/**
 * Draws a tile's label; the grid around it handles taps and the highlight. On the highlight (a
 * light veil over the picture) the label turns dark: white on it would hardly show.
 */
export function GridItem({ label, selected = false }: GridItemData & { selected?: boolean }) {
  return (
    <FigtreeText style={[styles.label, selected && styles.selectedLabel]}>{label}</FigtreeText>
  );
}

type GridTilesProps = {
  /** A single choice is a group of radio buttons, a multiple choice a set of checkboxes. */
  kind: 'radio' | 'checkbox';
  items: GridItemData[];
  isSelected: (index: number) => boolean;
  onPressTile: (index: number) => void;
};

/** The two-column tile layout shared by the single and the multiple choice grid. */
export function GridTiles({ kind, items, isSelected, onPressTile }: GridTilesProps) {
  return (
    <View style={styles.grid} accessibilityRole={kind === 'radio' ? 'radiogroup' : undefined}>
      {items.map((item, index) => {
        const selected = isSelected(index);
        return (
          <Pressable
            key={item.value}
            accessibilityRole={kind}
            // Phones read it as accessibilityState.checked, the web as aria-checked.
            aria-checked={selected}
            onPress={() => onPressTile(index)}
            {...pressOnSpace(() => onPressTile(index))}
            style={[styles.tile, selected && styles.selected]}
          >
            <GridItem {...item} selected={selected} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.text, ...typography.button, textAlign: 'center' },
  selectedLabel: { color: colors.textOnLight },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.m,
    marginHorizontal: spacing.xl,
  },
  tile: { width: '48%', paddingVertical: spacing.m, borderRadius: radius.l },
  selected: { backgroundColor: colors.selected },
});
