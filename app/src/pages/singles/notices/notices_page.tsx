/*
 * Draws the notice list and passes taps on to NoticesModel. A tap on a row calls open(), the
 * button in the title bar calls readAll(), and the result of either comes back as a redraw when
 * the model notifies. NoticeRow draws what it is given and shows an unread notice by a dot, a
 * bolder title and a spoken prefix.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { h, w } from '../../../house/appkit';
import { Colors } from '../../../appdata/theme';
import { Text } from '../../components/app_text';
import { BeautifulTime } from '../../components/beautiful_time';
import { NavBar } from '../../components/nav_bar';
import { RecordList } from '../../components/record_lists/record_list';
import type { Notice } from './notice_data';
import { NoticesModel } from './notices_model';
import { usePageModel } from '../../../house/page_model';

/** 消息通知: the notices, newest first, unread ones marked; each opens what it is about. */
export function NoticesPage({ model: given }: { model?: NoticesModel } = {}): React.JSX.Element {
  // Passed as a function, so that a redraw need not build another model, which would start with an
  // empty list.
  const model = usePageModel(() => given ?? new NoticesModel());
  // Tied to hasUnread, so the button needs no state of its own: it leaves once the count is 0 and
  // no loaded notice is unread.
  const readAll = model.hasUnread ? (
    <Pressable accessibilityRole="button" accessibilityLabel="全部已读" hitSlop={8} onPress={() => void model.readAll()}>
      <Text style={[styles.readAll, { paddingHorizontal: w(24) }]}>全部已读</Text>
    </Pressable>
  ) : null;
  // open() gets the notice as drawn, and its `read` decides whether a POST is sent: a tap on a
  // read row only opens the target.
  const renderItem: ListRenderItem<Notice> = ({ item }) => <NoticeRow notice={item} onPress={() => void model.open(item)} />;
  // Rows are keyed by the notice id, which survives the copies _replace makes, so marking one read
  // updates its row instead of mounting a new one.
  return (
    <View style={styles.page}>
      <NavBar title="消息通知" trailing={readAll} />
      <RecordList
        list={model}
        emptyText="暂无消息"
        padding={w(30)}
        keyExtractor={(n) => String(n.id)}
        renderItem={renderItem}
        pageOnBottom
      />
    </View>
  );
}

/**
 * The dot's slot keeps its width when the notice is read, so the text does not shift sideways as
 * the dot goes.
 */
function NoticeRow({ notice, onPress }: { notice: Notice; onPress: () => void }) {
  // The label stands in for the row's inner text in a screen reader, so the unread state is put
  // into words there: 未读，通知1 while unread, 通知1 after.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${notice.read ? '' : '未读，'}${notice.title}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { paddingVertical: h(10) }, pressed && styles.pressed]}
      testID={`notice-${notice.id}`}
    >
      <View style={[styles.dotSlot, { width: w(30) }]}>{notice.read ? null : <View style={styles.dot} testID="notice-unread" />}</View>
      <View style={styles.body}>
        <Text style={[styles.title, !notice.read && styles.unreadTitle]} numberOfLines={1}>
          {notice.title}
        </Text>
        {notice.content !== '' ? (
          <Text style={styles.content} numberOfLines={2}>
            {notice.content}
          </Text>
        ) : null}
        <BeautifulTime timestamp={notice.time} style={styles.time} />
      </View>
    </Pressable>
  );
}

/**
 * The dot's radius of 4 is half its width of 8, which makes it round; the slot's top padding
 * lowers it towards the middle of the title's line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  readAll: { color: Colors.primary, fontSize: 15, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  dotSlot: { paddingTop: 7, alignItems: 'flex-start' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#F44336' },
  body: { flex: 1, gap: 4 },
  title: { fontSize: 16, color: 'rgba(0,0,0,0.75)' },
  unreadTitle: { color: '#000000', fontWeight: '700' },
  content: { fontSize: 14, color: 'rgba(0,0,0,0.6)' },
  time: { fontSize: 12, color: Colors.grey },
  pressed: { opacity: 0.75 },
});
