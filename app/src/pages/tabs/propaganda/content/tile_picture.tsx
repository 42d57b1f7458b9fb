import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable } from 'react-native';
import { appNetworkImageProvider } from '../../../components/image';

// Proportions seen so far, by URL: a tile drawn again after scrolling away keeps its height.
const _ratios = new Map<string, number>();

/**
 * A server picture across the tile's width at its own proportions (square until they are
 * known). The image service keeps proportions when it resizes, so asking for the drawn width
 * and a minimal height brings the whole picture at the tile's width.
 */
export function TilePicture({
  url,
  width,
  label,
  onPress,
}: {
  url: string;
  width: number;
  label: string;
  onPress: () => void;
}): React.JSX.Element {
  const [ratio, setRatio] = useState(() => _ratios.get(url));
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Image
        source={url ? appNetworkImageProvider(url, width, 1) : null}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={url}
        style={{ width, height: ratio ? width / ratio : width, borderRadius: 6 }}
        onLoad={(e) => {
          const { width: sw, height: sh } = e.source;
          if (sw > 0 && sh > 0) {
            _ratios.set(url, sw / sh);
            setRatio(sw / sh);
          }
        }}
      />
    </Pressable>
  );
}
