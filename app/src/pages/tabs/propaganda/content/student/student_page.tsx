import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { w } from '../../../../../house/appkit';
import { useModel } from '../../../../../house/observable';
import { ListFooter } from '../list_footer';
import { MasonryGrid } from '../masonry_grid';
import type { StudentItem } from '../readers';
import { TilePicture } from '../tile_picture';
import { StudentsModel } from './student_model';
import { showStudentVideo } from './video_dialog';

export { Video } from './video_dialog';

const keyOf = (s: StudentItem, i: number) => `${i}-${s.thumbnail_url}`;

/** "往届学员": former students in a masonry grid; a picture opens the student's video. */
export function Students(): React.JSX.Element {
  const [model] = useState(() => new StudentsModel());
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);

  if (model.amount === 0) return <Text style={styles.empty}>没有数据</Text>;
  return (
    <View>
      <MasonryGrid
        items={model.infos}
        keyOf={keyOf}
        renderTile={(s, _i, tileWidth) => (
          <View style={styles.tile}>
            <TilePicture
              url={s.thumbnail_url}
              width={tileWidth - 10}
              label={`${s.school}学员视频`}
              onPress={() => {
                showStudentVideo(s.video_url);
              }}
            />
            <Text style={styles.school}>{s.school}</Text>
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
  school: { fontWeight: '700', marginTop: 5, paddingHorizontal: w(10), color: '#000000' },
});
