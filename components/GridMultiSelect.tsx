import { useState } from 'react';

import { GridTiles, type GridItemData } from './GridItem';

type GridMultiSelectProps = {
  items: GridItemData[];
  /** The chosen values in the order in which they were chosen. */
  onSelect: (values: string[]) => void;
  /** At most this many tiles stay chosen: a further choice drops the oldest. */
  maxSelectCount?: number;
};

/** A multiple choice among tiles, kept in the order of choosing. */
export function GridMultiSelect({ items, onSelect, maxSelectCount }: GridMultiSelectProps) {
  const [selected, setSelected] = useState<number[]>([]);

  const handlePress = (index: number) => {
    let next: number[];
    if (selected.includes(index)) {
      next = selected.filter((i) => i !== index);
    } else if (maxSelectCount !== undefined && selected.length >= maxSelectCount) {
      next = [...selected.slice(1), index];
    } else {
      next = [...selected, index];
    }
    setSelected(next);
    onSelect(next.map((i) => items[i].value));
  };

  return (
    <GridTiles
      kind="checkbox"
      items={items}
      isSelected={(index) => selected.includes(index)}
      onPressTile={handlePress}
    />
  );
}
