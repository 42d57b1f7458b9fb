import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { Colors } from '../../../appdata/theme';
import { useModel } from '../../../house/observable';
import type { AnswerSheet } from '../../components/practice/answer_sheet';
import type { Question } from '../../components/practice/question_data';
import type { CardHooks } from './card_hooks';

const STAR_COLOR = '#F5A623';

/** The hooks of a practice card whose answers the sheet records; none for a question the server gave no id. */
export function practiceHooks(sheet: AnswerSheet, q: Question): CardHooks | undefined {
  if (q.id === 0) return undefined;
  return {
    look: 'practice',
    // Read when the card mounts: the pager drops far cards and draws them again.
    get initialChoice() {
      return sheet.state(q).choice;
    },
    onAnswer: (choice) => void sheet.answer(q, choice),
    corner: <FavouriteStar sheet={sheet} question={q} />,
    status: <AnswerStatus sheet={sheet} question={q} />,
  };
}

/** "收藏" / "已收藏": stars the question or takes the star away. */
export function FavouriteStar({ sheet, question }: { sheet: AnswerSheet; question: Question }): React.JSX.Element {
  useModel(sheet);
  const { favourite, favouriteBusy } = sheet.state(question);
  const label = favourite ? '已收藏' : '收藏';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: favourite, busy: favouriteBusy }}
      onPress={() => void sheet.toggleFavourite(question)}
      hitSlop={8}
      style={[styles.star, favouriteBusy && styles.busy]}
    >
      <Icon name={favourite ? 'star' : 'star-outline'} size={20} color={STAR_COLOR} />
      <Text style={[styles.starText, favourite && { color: STAR_COLOR }]}>{label}</Text>
    </Pressable>
  );
}

/** Under an answered card: whether its answer still waits to be sent, and how all students did. */
export function AnswerStatus({ sheet, question }: { sheet: AnswerSheet; question: Question }): React.JSX.Element | null {
  useModel(sheet);
  const s = sheet.state(question);
  if (s.choice === null) return null;
  const parts: React.JSX.Element[] = [];
  if (s.sync === 'waiting') {
    parts.push(
      <Text key="sync" style={[styles.status, styles.waiting]}>
        待同步
      </Text>,
    );
  }
  if (s.inNotebook === false && sheet.mode === 'notebook') {
    parts.push(
      <Text key="notebook" style={[styles.status, styles.removed]}>
        已移出错题本
      </Text>,
    );
  }
  if (s.siteRate !== null) {
    parts.push(
      <Text key="rate" style={styles.status}>
        {`全站正确率 ${s.siteRate}%`}
      </Text>,
    );
  }
  if (parts.length === 0) return null;
  return <View style={styles.statusRow}>{parts}</View>;
}

const styles = StyleSheet.create({
  star: { flexDirection: 'row', alignItems: 'center' },
  busy: { opacity: 0.5 },
  starText: { fontSize: 13, color: Colors.grey, marginLeft: 2 },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 12 },
  status: { fontSize: 14, color: Colors.grey, marginRight: 12 },
  waiting: { color: '#E6A23C', fontWeight: '700' },
  removed: { color: '#4CAF50' },
});
