import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { w } from '../../../house/appkit';
import { Links } from '../../../house/links';
import { useModel } from '../../../house/observable';
import { NavBar } from '../../components/nav_bar';
import { Record } from '../../components/records';
import { recordAssetWidth } from '../../components/record_lists/record_asset';
import { RecordList, type RecordSource } from '../../components/record_lists/record_list';
import { watchedText } from '../../components/watch_progress';
import { GroupProgressModel } from './group_progress';
import { MylessonModel, type Lesson } from './mylesson_model';
import { StudiedVideosModel, type StudiedVideo } from './studied_videos_model';
import { useOwnedModel } from '../../../house/page_model';

/** A row of 我的课程: an exercise group or a course video. */
type LessonRow = { kind: 'group'; lesson: Lesson; time: number } | { kind: 'video'; video: StudiedVideo; time: number };

/** Groups and videos together, the latest studied first. */
function lessonRows(lessons: Lesson[], videos: StudiedVideo[]): LessonRow[] {
  const rows: LessonRow[] = [
    ...lessons.map((lesson): LessonRow => ({ kind: 'group', lesson, time: lesson.reading_time_timestamp ?? 0 })),
    ...videos.map((video): LessonRow => ({ kind: 'video', video, time: video.reading_time ?? 0 })),
  ];
  return rows.sort((a, b) => b.time - a.time);
}

/**
 * Metro turns an image `require` into an asset number; the cast also admits the object form with a
 * `uri`.
 */
const LESSON_PICTURE_MODULE = require('../../../../images/exercise_icon.jpg') as number | { uri: string };
// Record rows are this high; the picture keeps its own proportions within them.
const ROW_HEIGHT = 220;

/** My lessons: the exercise groups the user worked on and the videos they watched. */
export function MyLessonPage(): React.JSX.Element {
  const model = useOwnedModel(() => new MylessonModel());
  const progress = useOwnedModel(() => new GroupProgressModel());
  const videos = useOwnedModel(() => new StudiedVideosModel());
  return (
    <View style={styles.page}>
      <NavBar title="我的课程" />
      <LessonList model={model} progress={progress} videos={videos} />
    </View>
  );
}

/**
 * One entry per lesson: exercise groups with what was answered in them once known, videos with
 * how far they were watched. A tap opens the group or the video.
 */
export function LessonList({
  model,
  progress,
  videos,
}: {
  model: MylessonModel;
  progress: GroupProgressModel;
  videos: StudiedVideosModel;
}): React.JSX.Element {
  useModel(model);
  useModel(progress);
  useModel(videos);
  const [pictureWidth] = useState(() => recordAssetWidth(LESSON_PICTURE_MODULE, w(ROW_HEIGHT)));
  const renderItem: ListRenderItem<LessonRow> = ({ item: row }) =>
    row.kind === 'video' ? (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          void Links.videoDetail.routeTo(row.video.id).then(() => videos.refresh());
        }}
      >
        <Record
          image={row.video.thumbnail_url}
          title={row.video.title}
          time={row.video.reading_time}
          width={w(400)}
          isNetwork
          detail={watchedText(row.video.progress)}
        />
      </Pressable>
    ) : (
      <GroupRow item={row.lesson} progress={progress} pictureWidth={pictureWidth} />
    );
  const loading = model.amount === -1 || videos.amount === -1;
  // The groups and the videos read as one list.
  const list: RecordSource<LessonRow> = {
    items: lessonRows(model.lessons, videos.items),
    amount: loading ? -1 : model.amount + videos.amount,
    revision: model.revision + progress.revision + videos.revision,
    loadError: model.loadError || videos.loadError,
    refresh: () => Promise.all([model.refresh(), videos.refresh()]).then(() => undefined),
    retry: () => {
      if (model.loadError) void model.retry();
      if (videos.loadError) void videos.retry();
    },
  };
  return (
    <RecordList
      list={list}
      emptyText="没有数据"
      padding={w(40)}
      keyExtractor={(r, i) => (r.kind === 'group' ? `g${r.lesson.group_id}-${i}` : `v${r.video.id}-${i}`)}
      renderItem={renderItem}
    />
  );
}

function GroupRow({ item, progress, pictureWidth }: { item: Lesson; progress: GroupProgressModel; pictureWidth: number }) {
  return (
    <Pressable
      accessibilityRole="button"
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
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
