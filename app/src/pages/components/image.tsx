import React from 'react';
import { PixelRatio, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { Image, type ImageSource } from 'expo-image';

/** Shown by AppCircleAvatar when there is no avatar URL. */
export const DEFAULT_AVATAR = require('../../../images/default_avatar.jpg') as number;

/** Ceil, but a product like 100 × 2.5 × 2 that floats to 500.00000000000006 stays 500. */
function ceilSize(x: number): number {
  return Math.ceil(Math.round(x * 1e6) / 1e6);
}

/**
 * The URL the image service is asked for: a copy twice the physical size of the drawn box,
 * interlaced WebP, slimmed. Without both sizes the URL is left as it is. The suffix is
 * appended without a separator even when `url` already has a query: the service expects it so.
 */
export function appNetworkImageUrl(url: string, width?: number, height?: number, ratio: number = PixelRatio.get()): string {
  if (width == null || height == null) return url;
  const W = ceilSize(width * (ratio * 2));
  const H = ceilSize(height * (ratio * 2));
  return `${url}?imageView2/3/w/${W}/h/${H}/interlace/1/webp|imageslim`;
}

/** The one way a server picture URL becomes an image source (cached by its final URL). */
export function appNetworkImageProvider(url: string, width?: number, height?: number): ImageSource {
  const uri = appNetworkImageUrl(url, width, height);
  return { uri, cacheKey: uri };
}

export type AppNetworkImageProps = {
  url: string;
  width?: number;
  height?: number;
  radius?: number;
  style?: StyleProp<ImageStyle>;
};

/** A server picture covering a width × height box with rounded corners. */
export function AppNetworkImage({ url, width, height, radius = 0, style }: AppNetworkImageProps): React.JSX.Element {
  return (
    <Image
      accessibilityLabel=""
      source={url ? appNetworkImageProvider(url, width, height) : null}
      contentFit="cover"
      contentPosition="center"
      cachePolicy="memory-disk"
      recyclingKey={url}
      style={[{ width, height, borderRadius: radius, overflow: 'hidden' }, style]}
      testID="app-network-image"
    />
  );
}

export type AppCircleAvatarProps = {
  url?: string | null;
  radius: number;
  borderWidth?: number;
};

/** A round avatar; the built-in default picture when there is no URL; a white ring if asked. */
export function AppCircleAvatar({ url, radius, borderWidth = 0 }: AppCircleAvatarProps): React.JSX.Element {
  const source: ImageSource | number =
    url === null || url === undefined || url === '' ? DEFAULT_AVATAR : appNetworkImageProvider(url, radius, radius);
  const picture = (
    <Image
      accessibilityLabel=""
      source={source}
      contentFit="cover"
      cachePolicy="memory-disk"
      style={{ width: radius * 2, height: radius * 2, borderRadius: radius }}
      testID="app-circle-avatar"
      accessibilityIgnoresInvertColors
    />
  );
  if (!(borderWidth > 0)) return picture;
  return (
    <View
      style={[
        styles.ring,
        { borderWidth, borderRadius: radius + borderWidth, width: (radius + borderWidth) * 2, height: (radius + borderWidth) * 2 },
      ]}
      testID="app-circle-avatar-ring"
    >
      {picture}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderColor: '#FFFFFF', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
