import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { w } from '../../../house/appkit';
import { Links } from '../../../house/links';
import { useModel } from '../../../house/observable';
import { NavBar } from '../../components/nav_bar';
import { Record } from '../../components/records';
import { recordAssetWidth } from '../../components/record_lists/record_asset';
import { RecordList } from '../../components/record_lists/record_list';
import { GroupProgressModel } from './group_progress';
import { MylessonModel, type Lesson } from './mylesson_model';

const LESSON_PICTURE_MODULE = require('../../../../images/exercise_icon.jpg') as number | { uri: string };
// Record rows are this high; the picture keeps its own proportions within them.
const ROW_HEIGHT = 220;

/** My lessons: the exercise groups the user worked on. */
export function MyLessonPage(): React.JSX.Element {
  const [model] = useState(() => new MylessonModel());
  const [progress] = useState(() => new GroupProgressModel());
  useEffect(
    () => () => {
      model.dispose();
      progress.dispose();
    },
    [model, progress],
  );
  return (
    <View style={styles.page}>
      <NavBar title="我的课程" />
      <LessonList model={model} progress={progress} />
    </View>
  );
}

/** One entry per lesson, with what was answered in its group once known; a tap opens the group. */
export function LessonList({ model, progress }: { model: MylessonModel; progress: GroupProgressModel }): React.JSX.Element {
  useModel(model);
  useModel(progress);
  const [pictureWidth] = useState(() => recordAssetWidth(LESSON_PICTURE_MODULE, w(ROW_HEIGHT)));
  const renderItem: ListRenderItem<Lesson> = ({ item }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.group_name}
      onPress={() => {
        // Back from the group, its progress may have moved.
        void Links.exerciseDetail.routeTo(item.group_id).then(() => progress.load());
      }}
    >
      <Record
        image={LESSON_PICTURE_MODULE}
        title={item.group_name}
        time={item.reading_time_timestamp}
        width={pictureWidth}
        isNetwork={false}
        detail={progress.textOf(item.group_id)}
      />
    </Pressable>
  );
  return (
    <RecordList
      items={model.lessons}
      amount={model.amount}
      revision={model.revision + progress.revision}
      onRefresh={() => model.refresh()}
      failed={model.loadError}
      onRetry={() => {
        void model.retry();
      }}
      emptyText="没有数据"
      padding={w(40)}
      keyExtractor={(l, i) => `${l.group_id}-${i}`}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
