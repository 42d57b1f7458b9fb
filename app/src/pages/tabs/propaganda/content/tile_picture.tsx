import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable } from 'react-native';
import { appNetworkImageProvider } from '../../../components/image';

// Proportions seen so far, by URL: a tile drawn again after scrolling away keeps its height.
const _ratios = new Map<string, number>();

// Beyond these proportions a picture is cropped, so that no tile becomes a sliver nobody can
// tap nor a column of its own.
const FLATTEST = 4;
const TALLEST = 1 / 3;

/** A tile's picture height: its own proportions within the bounds, square until they are known. */
export function tileHeight(width: number, ratio: number | undefined): number {
  if (ratio === undefined || !(ratio > 0) || !Number.isFinite(ratio)) return width;
  return width / Math.min(FLATTEST, Math.max(TALLEST, ratio));
}

/**
 * A server picture across the tile's width at its own proportions. Its height is not known
 * before it loads, so the picture is asked for unchanged (no resize suffix) and the tile takes
 * its height from the loaded picture.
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
        accessibilityLabel=""
        source={url ? appNetworkImageProvider(url) : null}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={url}
        style={{ width, height: tileHeight(width, ratio), borderRadius: 6 }}
        testID="tile-picture"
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
