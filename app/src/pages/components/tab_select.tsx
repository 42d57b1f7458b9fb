import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './app_text';
import { Image } from 'expo-image';
import { f, h } from '../../house/appkit';
import { Colors } from '../../appdata/theme';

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
 * A row of items spread edge to edge, the selected label in the primary colour. Its identity
 * follows `initIndex`: another `initIndex` gives a fresh selector, the same keeps a tapped choice.
 */
export function TabSelect(props: TabSelectProps): React.JSX.Element {
  const initIndex = props.initIndex ?? 0;
  return <TabSelectState key={`init-${initIndex}`} {...props} initIndex={initIndex} />;
}

function TabSelectState({ onSelect, items, fontSize = 12, initIndex = 0, padding, radius = f(150) }: TabSelectProps): React.JSX.Element {
  const [selected, setSelected] = useState(initIndex);
  const tap = (i: number) => {
    setSelected(i);
    onSelect?.(i);
  };
  return (
    <View style={[styles.row, padding]} accessibilityRole="tablist">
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
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  item: { alignItems: 'center' },
});
