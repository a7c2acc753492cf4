import { useState } from 'react';

import { GridTiles, type GridItemData } from './GridItem';

type GridSelectProps = {
  items: GridItemData[];
  /** The chosen tile's value, or undefined when the choice has been cleared. */
  onSelect: (value: string | undefined) => void;
};

/** A single choice among tiles; tapping the chosen tile again clears the choice. */
export function GridSelect({ items, onSelect }: GridSelectProps) {
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);

  const handlePress = (index: number) => {
    const next = index === selectedIndex ? null : index;
    setSelectedIndex(next);
    onSelect(next === null ? undefined : items[next].value);
  };

  return (
    <GridTiles
      kind="radio"
      items={items}
      isSelected={(index) => index === selectedIndex}
      onPressTile={handlePress}
    />
  );
}
