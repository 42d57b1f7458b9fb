/*
 * Shows a block's past exams as a list of tappable scores. The route supplies the block's id and
 * name: the id goes to ExamHistoryModel, which RecordList displays, and the name goes into the
 * title. Tapping a row passes that exam's id on to the report page, which reads the report by it.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { w } from '../../../house/appkit';
import { Links } from '../../../house/links';
import { usePageRoute } from '../../../house/routes';
import { Text } from '../../components/app_text';
import { BeautifulTime } from '../../components/beautiful_time';
import { NavBar } from '../../components/nav_bar';
import type { ExamHistoryRow } from '../../components/practice/practice_data';
import { RecordList } from '../../components/record_lists/record_list';
import { ExamHistoryModel } from './exam_history_model';
import { usePageModel } from '../../../house/page_model';

/** 历史成绩 of one block: each past exam's score; a tap opens its report. */
export function ExamHistoryPage(): React.JSX.Element {
  const { args } = usePageRoute<'examHistory'>();
  const [blockId, blockName] = args;
  const model = usePageModel(() => new ExamHistoryModel(blockId));
  // One label serves as both the visible score and the button's spoken name, for example "得分 1/3".
  // The time falls back to the start when `submitted_at` is null or undefined.
  const renderItem: ListRenderItem<ExamHistoryRow> = ({ item }) => {
    const label = `得分 ${item.score}/${item.total}`;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void Links.examReport.routeTo(item.id)}
        style={[styles.row, { padding: w(30), borderRadius: w(16) }]}
      >
        <View style={styles.fill}>
          <Text style={styles.score}>{label}</Text>
          <BeautifulTime timestamp={item.submitted_at ?? item.started_at} prefix="交卷于" style={styles.time} />
        </View>
        {item.timed_out ? <Text style={styles.late}>超时</Text> : null}
      </Pressable>
    );
  };
  // An empty block name leaves the plain title, without a dangling separator. Keys are the exam
  // ids as strings, so a row keeps its identity as further pages arrive.
  return (
    <View style={styles.page}>
      <NavBar title={blockName ? `历史成绩 · ${blockName}` : '历史成绩'} />
      <RecordList
        list={model}
        emptyText="还没有考试记录"
        padding={w(30)}
        pageOnBottom
        separator={Gap}
        keyExtractor={(r) => String(r.id)}
        renderItem={renderItem}
      />
    </View>
  );
}

/**
 * Declared outside the page so that the separator stays the same component type across renders; an
 * inline one would be remounted each time.
 */
function Gap() {
  return <View style={{ height: w(20) }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  row: { backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  score: { fontSize: 17, fontWeight: '700', color: '#000000', marginBottom: 4 },
  time: { fontSize: 12, color: Colors.grey },
  late: { fontSize: 13, color: '#F44336' },
});
