/*
 * Shows the user's view history as a paged list whose rows open the viewed item again. The page
 * builds a `HistoryModel` and hands it down through a context; `Records` takes it from there and
 * lets `RecordList` draw the rows, separators and footer. A tap goes through `openHistoryEntry`,
 * whose promise tells the row when it may refresh the list.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { w } from '../../../house/appkit';
import { Links } from '../../../house/links';
import { Colors } from '../../../appdata/theme';
import { NavBar } from '../../components/nav_bar';
import { Record } from '../../components/records';
import { RecordList } from '../../components/record_lists/record_list';
import { watchedText } from '../../components/watch_progress';
import { HistoryModel, type HistoryEntry } from './history_model';
import { modelContext } from '../../../house/model_context';
import { useOwnedModel } from '../../../house/page_model';

/**
 * The type covers both forms an image `require` can take: a numeric asset id or an object with a
 * `uri`.
 */
const POST_PICTURE_MODULE = require('../../../../images/propa-icon/4.jpg') as number | { uri: string };

const HistoryModelContext = modelContext<HistoryModel>('HistoryDetailPage');

/** Opens a history entry again and answers when its screen closes; an unknown kind opens nothing. */
export async function openHistoryEntry(entry: HistoryEntry): Promise<void> {
  // Each known case awaits its route, so the caller's follow-up waits for the opened screen.
  // Returning without the await would refresh a video's progress too early.
  switch (entry.cate) {
    case 'communication':
      await Links.postDetail.routeTo(entry.id);
      return;
    case 'video':
      await Links.videoDetail.routeTo(entry.id);
      return;
    case 'school':
      await Links.infoDetail.routeTo(entry.id);
      return;
    // Resolves at once, for example for `live`; the row then skips the refresh as well, since its
    // kind is not `video`.
    default:
      return;
  }
}

/** The view history. */
export function HistoryDetailPage(): React.JSX.Element {
  // A factory is passed because building a `HistoryModel` already sends a request, which must not
  // happen on every render.
  const model = useOwnedModel(() => new HistoryModel());
  return (
    <HistoryModelContext.Provider value={model}>
      <View style={styles.page}>
        <NavBar title="浏览记录" />
        <Records />
      </View>
    </HistoryModelContext.Provider>
  );
}

/** The entries of the nearest history model, with the footer. */
export function Records(): React.JSX.Element {
  const model = HistoryModelContext.useModel();
  // A post ignores its `thumbnail_url` in favour of the bundled picture. Only a video passes a
  // `detail`: a position of 270 in 600 gives "已看 45%".
  const renderItem: ListRenderItem<HistoryEntry> = ({ item }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // Back from a video, how far it was watched may have moved.
        void openHistoryEntry(item).then(() => (item.cate === 'video' ? model.refresh() : undefined));
      }}
    >
      {item.cate === 'communication' ? (
        <Record image={POST_PICTURE_MODULE} title={item.title} time={item.reading_time} width={w(400)} isNetwork={false} />
      ) : (
        <Record
          image={item.thumbnail_url}
          title={item.title}
          time={item.reading_time}
          width={w(400)}
          isNetwork
          detail={item.cate === 'video' ? watchedText(item.progress) : undefined}
        />
      )}
    </Pressable>
  );
  // The index is part of the key because the same item can be listed twice; `video-12-1` and
  // `video-12-4` stay distinct where `video-12` would clash.
  return (
    <RecordList
      list={model}
      emptyText="没有数据"
      padding={w(40)}
      keyExtractor={(e, i) => `${e.cate}-${e.id}-${i}`}
      renderItem={renderItem}
      separator={Divider}
      pageOnBottom
    />
  );
}

/**
 * The height is set inline, so `w(40)` is worked out at render, while the style sheet is built
 * once on loading. The line sits in the middle of that gap.
 */
function Divider(): React.JSX.Element {
  return (
    <View style={[styles.dividerBox, { height: w(40) }]}>
      <View style={styles.dividerLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  dividerBox: { justifyContent: 'center' },
  dividerLine: { height: 2, backgroundColor: Colors.divider },
});
