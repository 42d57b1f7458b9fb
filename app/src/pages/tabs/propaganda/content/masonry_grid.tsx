import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { w } from '../../../../house/appkit';
import { useVisibleSlots, type Slot } from './visible_slots';

/** Space between the two columns and between tiles of one column. */
export const MASONRY_GAP = 8;

export type TileRender<T> = (item: T, index: number, tileWidth: number) => React.ReactNode;

type Placed = Slot & { index: number };

/** Each tile goes into the column that is shorter so far, in list order. */
export function placeTiles(heights: number[], gap: number = MASONRY_GAP): [Placed[], Placed[]] {
  const columns: [Placed[], Placed[]] = [[], []];
  const bottoms: [number, number] = [0, 0];
  heights.forEach((height, index) => {
    const c = bottoms[1] < bottoms[0] ? 1 : 0;
    const top = bottoms[c] === 0 ? 0 : bottoms[c] + gap;
    columns[c].push({ index, top, height });
    bottoms[c] = top + height;
  });
  return columns;
}

/**
 * A two-column masonry grid without a scroll of its own: it grows with its tiles and scrolls
 * with the tab. Tiles are as high as their content; tiles far from the viewport give way to
 * blank space of their measured height.
 */
export function MasonryGrid<T>({
  items,
  keyOf,
  renderTile,
  width = w(828) - 40,
}: {
  items: T[];
  keyOf: (item: T, index: number) => string;
  renderTile: TileRender<T>;
  width?: number;
}): React.JSX.Element {
  const tileWidth = (width - MASONRY_GAP) / 2;
  // Measured tile heights by key; an unchanged measurement keeps the same map, so nothing redraws.
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());

  const heights = useMemo(() => items.map((item, i) => measured.get(keyOf(item, i)) ?? tileWidth), [items, keyOf, tileWidth, measured]);
  const [left, right] = useMemo(() => placeTiles(heights), [heights]);

  const onMeasured = useCallback((key: string, height: number) => {
    setMeasured((m) => (m.get(key) === height ? m : new Map(m).set(key, height)));
  }, []);

  const column = (placed: Placed[]) => (
    <Column
      placed={placed}
      tileWidth={tileWidth}
      render={(p) => {
        const item = items[p.index];
        if (item === undefined) return null;
        const key = keyOf(item, p.index);
        return (
          <View
            key={key}
            style={{ width: tileWidth, marginTop: p.top === 0 ? 0 : MASONRY_GAP }}
            onLayout={(e: LayoutChangeEvent) => onMeasured(key, e.nativeEvent.layout.height)}
          >
            {renderTile(item, p.index, tileWidth)}
          </View>
        );
      }}
    />
  );

  return (
    <View style={styles.row} testID="masonry-grid">
      {column(left)}
      <View style={{ width: MASONRY_GAP }} />
      {column(right)}
    </View>
  );
}

function Column({ placed, tileWidth, render }: { placed: Placed[]; tileWidth: number; render: (p: Placed) => React.ReactNode }) {
  const { first, last } = useVisibleSlots(placed);
  const end = slotBottom(placed.at(-1));
  const start = placed[first];
  const stop = placed[last];
  if (start === undefined || stop === undefined) return <View style={{ width: tileWidth, height: end }} />;
  const before = first === 0 ? 0 : start.top - MASONRY_GAP;
  const after = end - slotBottom(stop);
  return (
    <View style={{ width: tileWidth }}>
      {before > 0 ? <View style={{ height: before }} /> : null}
      {placed.slice(first, last + 1).map((p) => render(p))}
      {after > 0 ? <View style={{ height: after }} /> : null}
    </View>
  );
}

function slotBottom(slot: Slot | undefined): number {
  return slot === undefined ? 0 : slot.top + slot.height;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
