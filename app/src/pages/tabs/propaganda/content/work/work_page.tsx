import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useModel } from '../../../../../house/observable';
import { showPhotoViewer } from '../../../../components/photo_viewer';
import { ListFooter } from '../list_footer';
import { MasonryGrid } from '../masonry_grid';
import type { WorkItem } from '../readers';
import { TilePicture } from '../tile_picture';
import { WorksModel } from './work_model';

const keyOf = (work: WorkItem, i: number) => `${i}-${work.work_url}`;

/** "学员作品": the students' works in a masonry grid; a picture opens the zoomable viewer. */
export function Works(): React.JSX.Element {
  const [model] = useState(() => new WorksModel());
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);

  if (model.amount === 0) return <Text style={styles.empty}>meiyoushuju</Text>;
  return (
    <View>
      <MasonryGrid
        items={model.infos}
        keyOf={keyOf}
        renderTile={(work, _i, tileWidth) => (
          <View style={styles.tile}>
            <TilePicture
              url={work.work_url}
              width={tileWidth - 10}
              label={`查看作品《${work.name}》`}
              onPress={() => {
                showPhotoViewer([work.work_url]);
              }}
            />
            <View style={styles.line}>
              <Text style={styles.name}>{`《${work.name}》`}</Text>
              {work.label !== '' ? (
                <View style={styles.tag}>
                  <Text style={styles.tagText}>{work.label}</Text>
                </View>
              ) : null}
            </View>
          </View>
        )}
      />
      <ListFooter loaded={model.infos.length} amount={model.amount} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', paddingVertical: 20 },
  tile: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 5 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  name: { flex: 1, fontWeight: '700', color: '#000000' },
  tag: { padding: 2, borderRadius: 5, backgroundColor: '#B9D2FA' },
  tagText: { color: '#9C27B0', fontSize: 8 },
});
