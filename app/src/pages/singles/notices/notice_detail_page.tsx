/*
 * Shows one notice, found by the id in the route's argument. The page builds a NoticeDetailModel,
 * which starts its request on construction, and Body picks one of four views from the model's
 * state: retry, deleted, loading or the notice itself. The page reads the state and changes none
 * of it; its one call back into the model is the retry.
 */
import React from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { h, w } from '../../../house/appkit';
import { usePageRoute } from '../../../house/routes';
import { safeExternalUrl } from '../../../house/safe_url';
import { Colors } from '../../../appdata/theme';
import { Text } from '../../components/app_text';
import { BeautifulTime } from '../../components/beautiful_time';
import { NavBar } from '../../components/nav_bar';
import { RetryBox } from '../../components/retry_box';
import { ScreenLoading } from '../../components/screen_loading';
import { NoticeDetailModel } from './notice_detail_model';
import { usePageModel } from '../../../house/page_model';

/** One notice in full: an announcement with its link, an answer to feedback, or 内容已删除. */
export function NoticeDetailPage(): React.JSX.Element {
  const { args } = usePageRoute<'noticeDetail'>();
  const model = usePageModel(() => new NoticeDetailModel(args));
  // The title falls back to 消息详情 until the notice has arrived, and for every kind but an
  // announcement.
  return (
    <View style={styles.page}>
      <NavBar title={model.notice?.kind === 'announcement' ? '公告' : '消息详情'} />
      <Body model={model} />
    </View>
  );
}

function Body({ model }: { model: NoticeDetailModel }) {
  // load() clears `failed` and notifies before it sends, so a press on retry brings back the
  // loading view while the request runs.
  if (model.failed) return <RetryBox onRetry={() => void model.load()} />;
  // Tested before the notice is drawn, because the model keeps a notice whose target was deleted;
  // in the other order its old text would appear.
  if (model.gone) {
    return (
      <View style={styles.gone}>
        <Text style={styles.goneText}>内容已删除</Text>
      </View>
    );
  }
  const n = model.notice;
  // Not failed, not gone and still no notice means the answer is pending: an answer that yields no
  // notice sets `gone` instead.
  if (n === undefined) return <ScreenLoading />;
  // The address comes from the server, so it is filtered before it can be opened. An https address
  // gets the button; a javascript: one gives undefined and the text stands alone.
  const link = safeExternalUrl(n.link);
  return (
    <ScrollView contentContainerStyle={{ padding: w(40), gap: h(20) }}>
      <Text style={styles.title} accessibilityRole="header">
        {n.title}
      </Text>
      <BeautifulTime timestamp={n.time} style={styles.time} />
      {n.content !== '' ? (
        <Text style={styles.content} selectable>
          {n.content}
        </Text>
      ) : null}
      {link !== undefined ? (
        <Pressable accessibilityRole="link" accessibilityLabel="打开链接" onPress={() => void Linking.openURL(link)}>
          <Text style={styles.link}>打开链接</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  goneText: { fontSize: 16, color: Colors.grey },
  title: { fontSize: 20, fontWeight: '700', color: '#000000' },
  time: { fontSize: 13, color: Colors.grey },
  content: { fontSize: 16, lineHeight: 24, color: 'rgba(0,0,0,0.8)' },
  link: { fontSize: 16, color: Colors.primary, fontWeight: '600' },
});
