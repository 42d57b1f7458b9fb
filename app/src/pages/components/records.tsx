import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './app_text';
import { Image } from 'expo-image';
import { f, w } from '../../house/appkit';
import { BeautifulTime } from './beautiful_time';
import { AppNetworkImage } from './image';
import { Colors } from '../../appdata/theme';

export type RecordProps = {
  /**
   * A picture URL when `isNetwork`, else a bundled asset as `require` gives it (an id on
   * phones, an object with a `uri` on the web) or an asset URI.
   */
  image: string | number | { uri: string };
  title: string;
  /** Seconds since the epoch. */
  time: number | null;
  width?: number;
  isNetwork: boolean;
  /** The clock for the time text; tests pass their own. */
  now?: () => number;
  /** A line between the title and the time (a group's progress). */
  detail?: string;
};

/** One row of a record list: picture, and beside it the title over its time. */
export function Record({ image, title, time, width, isNetwork, now, detail }: RecordProps): React.JSX.Element {
  return (
    <View style={[styles.row, { height: w(220) }]}>
      {isNetwork ? (
        // No height: the URL stays as it is and the picture takes the row's height.
        <AppNetworkImage url={typeof image === 'string' ? image : ''} width={width} radius={w(6)} style={styles.fill} />
      ) : (
        <Image
          accessibilityLabel=""
          source={typeof image === 'string' ? { uri: image } : image}
          contentFit="cover"
          style={[styles.fill, { width, borderRadius: f(20) }]}
          testID="record-asset-image"
        />
      )}
      <View style={[styles.texts, { marginLeft: w(40), marginVertical: w(10) }]}>
        <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
          {title}
        </Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        <BeautifulTime timestamp={time} now={now} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { height: '100%' },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-between' },
  title: { fontWeight: '700' },
  detail: { fontSize: 13, color: Colors.primary },
});
