/*
 * Draws a short-answer question as a card in the shared frame. It keeps no state of its own: the
 * reference answer goes in as the frame's `panel`, so it comes and goes with the frame's button,
 * and the space above that button is only a spacer.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h } from '../../../house/appkit';
import { QA_COLOR, questionTitle } from './judging';
import { QuestionFrame } from './question_frame';

export type QAProps = {
  position: number;
  stem: string;
  referenceAnswer: string;
  pictureUrl?: string;
};

/** A short-answer card: the solution is the reference answer; nothing is judged. */
export function QA({ position, stem, referenceAnswer, pictureUrl }: QAProps): React.JSX.Element {
  return (
    <QuestionFrame
      title={questionTitle('QA', position, stem)}
      pictureUrl={pictureUrl}
      panel={
        <>
          <Text style={styles.head}>参考答案：</Text>
          <Text style={styles.answer}>{referenceAnswer}</Text>
        </>
      }
    >
      <View style={{ height: h(20) }} />
    </QuestionFrame>
  );
}

const styles = StyleSheet.create({
  head: { fontSize: 16, color: QA_COLOR, marginTop: 12 },
  answer: { fontSize: 16, color: '#000000' },
});
