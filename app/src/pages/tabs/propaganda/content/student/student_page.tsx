/*
 * Supplies the shared masonry section with its model, keys and cards. The section owns the model's
 * life and the paging, while each card here pairs a tappable picture with the school's name.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../../../components/app_text';
import { w } from '../../../../../house/appkit';
import { MasonrySection } from '../masonry_section';
import type { StudentItem } from '../readers';
import { TilePicture } from '../tile_picture';
import { StudentsModel } from './student_model';
import { showStudentVideo } from './video_dialog';

export { Video } from './video_dialog';

/**
 * The index keeps keys distinct when two students share a thumbnail. Defined outside the
 * component, the function keeps its identity, so the grid's memoised heights survive a redraw.
 */
const keyOf = (s: StudentItem, i: number) => `${i}-${s.thumbnail_url}`;

/** "往届学员": former students in a masonry grid; a picture opens the student's video. */
export function Students(): React.JSX.Element {
  return (
    <MasonrySection
      create={() => new StudentsModel()}
      emptyText="没有数据"
      keyOf={keyOf}
      renderCard={(s, pictureWidth) => (
        <>
          <TilePicture
            url={s.thumbnail_url}
            width={pictureWidth}
            label={`${s.school}学员视频`}
            onPress={() => {
              // An empty `video_url` is allowed: it opens a dialog with a note instead of the
              // player.
              showStudentVideo(s.video_url);
            }}
          />
          <Text style={styles.school}>{s.school}</Text>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  school: { fontWeight: '700', marginTop: 5, paddingHorizontal: w(10), color: '#000000' },
});
