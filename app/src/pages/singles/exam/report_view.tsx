/*
 * Draws an exam report from its props alone, without a model or any loading. The legend and the
 * question cells take their colours and words from one table, so they agree with each other. A
 * tapped cell passes its item's position to the caller, which decides where to go.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { w } from '../../../house/appkit';
import { Text } from '../../components/app_text';
import type { ExamItemState, ExamReport } from '../../components/practice/practice_data';
import { usedText } from './exam_model';

/**
 * The Record type makes the compiler ask for an entry for each state. The legend's order is a
 * separate list in the view, so a new state has to be added there as well.
 */
const STATE_LOOK: Record<ExamItemState, { text: string; color: string }> = {
  right: { text: '正确', color: '#4CAF50' },
  wrong: { text: '错误', color: '#F44336' },
  unanswered: { text: '未作答', color: '#BDBDBD' },
};

/** The body of "答题报告" (the bar says so): the block, the score, the time taken and one numbered cell per question, coloured by how it went. */
export function ReportView({ report, onOpen }: { report: ExamReport; onOpen: (position: number) => void }): React.JSX.Element {
  // Half of this is the cell's corner radius, which makes the cell a circle at whatever size w()
  // gives.
  const cell = w(96);
  return (
    <ScrollView contentContainerStyle={{ padding: w(40) }}>
      <View style={[styles.card, { padding: w(40), borderRadius: w(24) }]}>
        {report.block_name !== '' ? (
          <Text style={styles.heading} accessibilityRole="header">
            {report.block_name}
          </Text>
        ) : null}
        <Text style={styles.score}>{`得分 ${report.score}/${report.total}`}</Text>
        <Text style={styles.used}>{`用时 ${usedText(report.used_seconds)}${report.timed_out ? '（超时交卷）' : ''}`}</Text>
        <View style={[styles.legend, { marginVertical: w(30) }]}>
          {(['right', 'wrong', 'unanswered'] as const).map((s) => (
            <View key={s} style={[styles.legendItem, { marginRight: w(30) }]}>
              <View style={[styles.dot, { backgroundColor: STATE_LOOK[s].color }]} />
              <Text style={styles.legendText}>{STATE_LOOK[s].text}</Text>
            </View>
          ))}
        </View>
        <View style={styles.grid}>
          {report.items.map((item) => {
            // The cells are keyed by question id, so a question may appear only once among the
            // items.
            const look = STATE_LOOK[item.state];
            // Positions start at 0 and the shown numbers at 1: position 4 is drawn as 5, while
            // onOpen still receives 4. The number and the state's word form the accessibility
            // label, because the colour alone tells a screen reader nothing.
            const n = item.position + 1;
            return (
              <Pressable
                key={item.question_id}
                accessibilityRole="button"
                accessibilityLabel={`第${n}题 ${look.text}`}
                onPress={() => onOpen(item.position)}
                style={[styles.cell, { width: cell, height: cell, borderRadius: cell / 2, margin: w(12), backgroundColor: look.color }]}
              >
                <Text style={styles.cellText}>{n}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Only unscaled sizes stand here; those that go through w() are given inline at render. In the
 * grid, wrapping carries the cells on to further rows.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  heading: { fontSize: 20, fontWeight: '700', color: '#000000', textAlign: 'center' },
  score: { fontSize: 28, fontWeight: '700', color: Colors.primary, textAlign: 'center', marginTop: 12 },
  used: { fontSize: 14, color: Colors.grey, textAlign: 'center', marginTop: 6 },
  legend: { flexDirection: 'row', justifyContent: 'center' },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 4 },
  legendText: { fontSize: 12, color: Colors.grey },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cellText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
