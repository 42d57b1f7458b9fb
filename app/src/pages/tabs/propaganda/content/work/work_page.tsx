/*
 * Fills the masonry section with the students' works by handing it a model factory, an empty text,
 * a key and a card. A card is a picture at the width the section passes in, above a line with the
 * name and, for a non-empty label, a tag.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../../components/app_text';
import { showPhotoViewer } from '../../../../components/photo_viewer';
import { MasonrySection } from '../masonry_section';
import type { WorkItem } from '../readers';
import { TilePicture } from '../tile_picture';
import { WorksModel } from './work_model';

/**
 * The index keeps keys unique when two works share a picture URL.
 */
const keyOf = (work: WorkItem, i: number) => `${i}-${work.work_url}`;

/** "学员作品": the students' works in a masonry grid; a picture opens the zoomable viewer. */
export function Works(): React.JSX.Element {
  return (
    <MasonrySection
      create={() => new WorksModel()}
      emptyText="meiyoushuju"
      keyOf={keyOf}
      renderCard={(work, pictureWidth) => (
        <>
          <TilePicture
            url={work.work_url}
            width={pictureWidth}
            label={`查看作品《${work.name}》`}
            onPress={() => {
              // Only this work's picture is passed, so the viewer has no others to page through.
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
        </>
      )}
    />
  );
}

/**
 * `name` takes the width left over, which pushes the tag to the end of the line.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  name: { flex: 1, fontWeight: '700', color: '#000000' },
  tag: { padding: 2, borderRadius: 5, backgroundColor: '#B9D2FA' },
  tagText: { color: '#9C27B0', fontSize: 8 },
});
