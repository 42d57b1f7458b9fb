/*
 * Draws the student's feedback list from a MyFeedbackModel that the caller creates and owns. The
 * component follows the model and redraws as pages arrive; entries are plain views of their data,
 * while the footer reflects the paging state and calls back into the model to retry or load more.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { beautifulTimeText } from '../../components/beautiful_time';
import { f, h, w, wText } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { Colors } from '../../../appdata/theme';
import type { FeedbackEntry, MyFeedbackModel } from './my_feedback_model';

/**
 * "我的反馈" under the feedback field: what the student sent, each with the staff's answer and
 * the points given for an adopted suggestion. Logged out, one line says answers need a login.
 */
export function MyFeedback({ model }: { model: MyFeedbackModel }): React.JSX.Element {
  useModel(model);
  // Logged out, the model's constructor requested nothing, so neither the list nor the footer is
  // drawn.
  if (!model.shown) return <Text style={[styles.hint, { fontSize: wText(24), marginTop: h(24) }]}>登录后提交，可在这里查看回复</Text>;
  // The footer scrolls along with the entries but stays outside the list role, so it is not
  // announced as one of the items.
  return (
    <View style={{ marginTop: h(30) }}>
      <Text style={[styles.heading, { fontSize: wText(28), marginBottom: h(12) }]} accessibilityRole="header">
        我的反馈
      </Text>
      <ScrollView style={{ maxHeight: h(420) }} nestedScrollEnabled>
        <View role="list" aria-label="我的反馈">
          {model.items.map((e) => (
            <Entry key={e.id} entry={e} />
          ))}
        </View>
        <Footer model={model} />
      </ScrollView>
    </View>
  );
}

/**
 * An empty answer means still waiting. Points are shown inside the answer box, so an entry with 5
 * points and no answer shows just 等待回复.
 */
function Entry({ entry }: { entry: FeedbackEntry }): React.JSX.Element {
  return (
    <View style={[styles.entry, { paddingVertical: h(14) }]} role="listitem">
      <Text style={{ fontSize: wText(26), color: '#333333' }} numberOfLines={3}>
        {entry.suggestion === '' ? '（空白反馈）' : entry.suggestion}
      </Text>
      <Text style={[styles.hint, { fontSize: wText(22), marginTop: h(6) }]}>{beautifulTimeText(entry.createdAt)}</Text>
      {entry.answer === '' ? (
        <Text style={[styles.hint, { fontSize: wText(24), marginTop: h(6) }]}>等待回复</Text>
      ) : (
        <View style={[styles.answer, { padding: w(16), borderRadius: f(12), marginTop: h(8) }]}>
          <Text style={{ fontSize: wText(26), color: Colors.primary }}>{`回复：${entry.answer}`}</Text>
          {entry.points > 0 ? (
            <Text style={[styles.points, { fontSize: wText(24), marginTop: h(6) }]}>{`建议被采纳，获得 ${entry.points} 积分`}</Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The order of the checks matters. An error comes first so the retry stays reachable, and loading
 * comes before the empty check, or a first load in progress would claim that nothing was ever
 * sent.
 */
function Footer({ model }: { model: MyFeedbackModel }): React.JSX.Element | null {
  const line = { fontSize: wText(24), paddingVertical: h(12) };
  if (model.loadError)
    return (
      <Pressable accessibilityRole="button" onPress={() => void model.retry()}>
        <Text style={[styles.link, line]}>加载失败，点击重试</Text>
      </Pressable>
    );
  if (model.loading) return <Text style={[styles.hint, line]}>加载中…</Text>;
  if (model.items.length === 0) return <Text style={[styles.hint, line]}>还没有提交过反馈</Text>;
  // hasMore compares the server's total with the loaded entries: 10 of 23 offers 查看更多, 23 of 23
  // draws nothing.
  if (!model.hasMore) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => void model.more()}>
      <Text style={[styles.link, line]}>查看更多</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { color: '#333333', fontWeight: '700' },
  hint: { color: Colors.grey },
  entry: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  answer: { backgroundColor: Colors.accent },
  points: { color: '#E65100' },
  link: { color: Colors.primary, textAlign: 'center' },
});
