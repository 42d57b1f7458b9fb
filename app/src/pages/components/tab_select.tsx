import React, { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './app_text';
import { Image } from 'expo-image';
import { f, h } from '../../house/appkit';
import { Colors } from '../../appdata/theme';
import { keepTabFocus, useTabKeys } from './tab_keys';

export type TabSelectItem = {
  /** The round icon: a `require`d asset (or an asset URI), null for none. */
  url: ImageSourcePropType | string | null;
  name: string;
};

export type TabSelectProps = {
  onSelect?: (index: number) => void;
  items: TabSelectItem[];
  fontSize?: number;
  initIndex?: number;
  /** Margin around the row (a style's margin fields, e.g. `{ marginHorizontal: w(40) }`). */
  padding?: StyleProp<ViewStyle>;
  radius?: number;
};

/**
 * A row of items spread edge to edge, the selected label in the primary colour: a tab list (the
 * keys of `useTabKeys`). Another `initIndex` selects that item afresh; the same keeps a tapped
 * choice. The row stays the same views, so the keyboard stays on the chosen tab.
 */
export function TabSelect({ onSelect, items, fontSize = 12, initIndex = 0, padding, radius = f(150) }: TabSelectProps): React.JSX.Element {
  const [selected, setSelected] = useState(initIndex);
  const [given, setGiven] = useState(initIndex);
  if (given !== initIndex) {
    setGiven(initIndex);
    setSelected(initIndex);
  }
  const tap = (i: number) => {
    setSelected(i);
    onSelect?.(i);
    const name = items[i]?.name;
    if (name !== undefined) keepTabFocus(name);
  };
  const ref = useRef<View>(null);
  useTabKeys(ref, tap);
  return (
    <View ref={ref} style={[styles.row, padding]} accessibilityRole="tablist">
      {items.map((item, i) => selectItem(item, i, i === selected, tap, fontSize, radius))}
    </View>
  );
}

/** Item i of a TabSelect: the optional round icon over the label. */
export function selectItem(
  item: TabSelectItem,
  index: number,
  selected: boolean,
  onTap: (index: number) => void,
  fontSize: number,
  radius: number,
): React.JSX.Element {
  const source = typeof item.url === 'string' ? { uri: item.url } : item.url;
  return (
    <Pressable
      key={index}
      accessibilityRole="tab"
      accessibilityLabel={item.name}
      accessibilityState={{ selected }}
      aria-selected={selected}
      tabIndex={Platform.OS === 'web' ? (selected ? 0 : -1) : undefined}
      onPress={() => onTap(index)}
      style={styles.item}
    >
      {source !== null && source !== undefined ? (
        <Image
          accessibilityLabel=""
          source={source}
          contentFit="cover"
          style={{ width: radius, height: radius, borderRadius: radius / 2, marginBottom: h(10) }}
        />
      ) : null}
      <Text style={{ fontSize, color: selected ? Colors.primary : '#000000' }}>{item.name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Spread edge to edge; a row too narrow for its labels (large text) wraps, never runs them together.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'flex-start', columnGap: 12, rowGap: 8 },
  item: { alignItems: 'center', flexShrink: 1 },
});
