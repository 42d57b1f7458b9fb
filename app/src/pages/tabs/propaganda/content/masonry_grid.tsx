import React, { useCallback, useMemo, useRef, useState } from 'react';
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
  const bottoms = [0, 0];
  heights.forEach((height, index) => {
    const c = bottoms[1]! < bottoms[0]! ? 1 : 0;
    const top = bottoms[c] === 0 ? 0 : bottoms[c]! + gap;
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
  const measured = useRef(new Map<string, number>());
  const [revision, setRevision] = useState(0);

  const heights = useMemo(
    () => items.map((item, i) => measured.current.get(keyOf(item, i)) ?? tileWidth),
    // `revision` stands for the measurements kept in the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, keyOf, tileWidth, revision],
  );
  const [left, right] = useMemo(() => placeTiles(heights), [heights]);

  const onMeasured = useCallback((key: string, height: number) => {
    if (measured.current.get(key) === height) return;
    measured.current.set(key, height);
    setRevision((r) => r + 1);
  }, []);

  const column = (placed: Placed[]) => (
    <_Column
      placed={placed}
      tileWidth={tileWidth}
      render={(p) => {
        const item = items[p.index]!;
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

function _Column({ placed, tileWidth, render }: { placed: Placed[]; tileWidth: number; render: (p: Placed) => React.ReactNode }) {
  const { first, last } = useVisibleSlots(placed);
  const end = placed.length === 0 ? 0 : placed[placed.length - 1]!.top + placed[placed.length - 1]!.height;
  if (first === -1) return <View style={{ width: tileWidth, height: end }} />;
  const start = placed[first]!;
  const stop = placed[last]!;
  const before = first === 0 ? 0 : start.top - MASONRY_GAP;
  const after = end - (stop.top + stop.height);
  return (
    <View style={{ width: tileWidth }}>
      {before > 0 ? <View style={{ height: before }} /> : null}
      {placed.slice(first, last + 1).map((p) => render(p))}
      {after > 0 ? <View style={{ height: after }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
