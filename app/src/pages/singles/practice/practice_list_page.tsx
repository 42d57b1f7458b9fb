/*
 * Shows the wrong-question notebook and the favourites through one shared page, told apart by a
 * `kind` string. The page creates a PracticeListModel for its kind, passes it to RecordList as the
 * list, and asks it by index whether a row opens a new block. A card or the start button goes
 * through `practise`, which opens the practice route and refreshes the model when that route's
 * promise resolves. Removal goes straight from the row to the model.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { w } from '../../../house/appkit';
import { Links } from '../../../house/links';
import { Text } from '../../components/app_text';
import { BeautifulTime } from '../../components/beautiful_time';
import { NavBar } from '../../components/nav_bar';
import type { PracticeRow } from '../../components/practice/practice_data';
import { RecordList } from '../../components/record_lists/record_list';
import { KINDS, type PracticeKind } from './practice_kind';
import { PracticeListModel } from './practice_list_model';
import { usePageModel } from '../../../house/page_model';

/**
 * Keys are the `cate` strings carried by the questions, so the capitals of `QA` matter. A `cate`
 * without an entry here leaves the card's label empty.
 */
const KIND_LABEL: Record<string, string> = { single: '单选题', multi: '多选题', QA: '简答题' };

/** 错题本: the questions answered wrong, newest first, under their group and block. */
export function NotebookPage(): React.JSX.Element {
  return <PracticeListPage kind="notebook" />;
}

/** 我的收藏: the starred questions, newest first, under their group and block. */
export function FavouritesPage(): React.JSX.Element {
  return <PracticeListPage kind="favourites" />;
}

/**
 * `fromQuestion` is a question id, not a position in the list. The start button passes 0, which
 * matches no question, so the practice begins at its first card.
 */
function practise(model: PracticeListModel, fromQuestion: number): void {
  const link = model.kind === 'notebook' ? Links.notebookPractice : Links.favouritesPractice;
  // Practising changes the list (a question answered right twice leaves the notebook).
  void link.routeTo(fromQuestion).then(() => model.refresh());
}

function PracticeListPage({ kind }: { kind: PracticeKind }) {
  // `kind` is read when the factory runs. Both callers pass a constant, so a mounted page keeps
  // the kind its model was built with.
  const model = usePageModel(() => new PracticeListModel(kind));
  const facts = KINDS[kind];
  // The header is decided by index because the list is not sorted by block. Blocks 3, 3, 4, 9, 3
  // in a row put headers above the first, third, fourth and fifth rows, so block 3 is named twice.
  const renderItem: ListRenderItem<PracticeRow> = ({ item, index }) => (
    <PracticeRowView row={item} header={model.startsBlock(index)} model={model} />
  );
  // The start button is present only while there are rows, so a list that is empty or has not
  // loaded yet offers no practice.
  return (
    <View style={styles.page}>
      <NavBar
        title={facts.title}
        trailing={
          model.rows.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="开始练习"
              hitSlop={6}
              onPress={() => practise(model, 0)}
              style={{ paddingHorizontal: w(30) }}
            >
              <Text style={styles.start}>开始练习</Text>
            </Pressable>
          ) : undefined
        }
      />
      <RecordList
        list={model}
        emptyText={facts.emptyText}
        padding={w(30)}
        pageOnBottom
        separator={Gap}
        keyExtractor={(r) => String(r.question.id)}
        renderItem={renderItem}
      />
    </View>
  );
}

function PracticeRowView({ row, header, model }: { row: PracticeRow; header: boolean; model: PracticeListModel }) {
  const q = row.question;
  // Picks the wording of the time prefix and the remove button. It also keeps the streak hint to
  // the notebook, where a `right_streak` above 0 means one more right answer takes the question
  // out.
  const notebook = model.kind === 'notebook';
  // The remove button is a sibling of the Pressable that opens the practice, not its child, so
  // pressing it does not also start practising.
  return (
    <View>
      {header ? (
        <View style={[styles.header, { paddingVertical: w(16) }]} accessibilityRole="header">
          <Text style={styles.group} numberOfLines={1}>
            {row.group_name}
          </Text>
          <Text style={styles.block} numberOfLines={1}>
            {row.block_name}
          </Text>
        </View>
      ) : null}
      <View style={[styles.card, { padding: w(24), borderRadius: w(16) }]}>
        <Pressable accessibilityRole="button" onPress={() => practise(model, q.id)}>
          <Text style={styles.kind}>{KIND_LABEL[q.cate] ?? ''}</Text>
          <Text style={styles.stem} numberOfLines={3}>
            {q.subject}
          </Text>
        </Pressable>
        <View style={[styles.line, { marginTop: w(12) }]}>
          <BeautifulTime timestamp={row.at} prefix={notebook ? '答错于' : '收藏于'} style={styles.time} />
          {notebook && row.right_streak > 0 ? <Text style={[styles.time, { marginLeft: w(16) }]}>再答对1次即移出</Text> : null}
          <View style={styles.fill} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={notebook ? '移出错题本' : '取消收藏'}
            hitSlop={6}
            onPress={() => void model.remove(q.id)}
          >
            <Text style={styles.remove}>{notebook ? '移出错题本' : '取消收藏'}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Declared at module level so that RecordList gets the same component on each render; an inline
 * function would be a new type each time and remount the gaps.
 */
function Gap() {
  return <View style={{ height: w(20) }} />;
}

/**
 * Evaluated once when the module loads, so it holds fixed values; sizes that go through `w()` are
 * given inline during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  start: { color: Colors.primary, fontSize: 15, fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'baseline' },
  group: { fontSize: 15, fontWeight: '700', color: '#000000', flexShrink: 1 },
  block: { fontSize: 13, color: Colors.grey, marginLeft: 8, flexShrink: 1 },
  card: { backgroundColor: '#FFFFFF' },
  kind: { fontSize: 12, color: Colors.primary, marginBottom: 4 },
  stem: { fontSize: 16, color: '#000000' },
  line: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  time: { fontSize: 12, color: Colors.grey },
  remove: { fontSize: 13, color: '#F44336' },
});
