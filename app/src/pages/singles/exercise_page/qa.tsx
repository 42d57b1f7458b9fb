/*
 * Draws a short-answer card whose reference answer sits in the frame's panel, followed where it
 * applies by two buttons for the student's own verdict. A pick is kept in state, which fills its
 * button, and goes to the onAnswer hook in an exam or to the recorder otherwise. With no hooks at
 * all the card is plain practice: the reference answer shows and no verdict is asked for.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h, w } from '../../../house/appkit';
import { qaVerdict, type QAVerdict } from '../../components/practice/choices';
import { panelToggle, useAnswerRecorder, type CardHooks } from './card_hooks';
import { QA_COLOR, RIGHT_COLOR, UNANSWERED_COLOR, WRONG_COLOR, questionTitle } from './judging';
import { QuestionFrame } from './question_frame';

export type QAProps = {
  position: number;
  stem: string;
  referenceAnswer: string;
  pictureUrl?: string;
  hooks?: CardHooks;
};

/**
 * A short-answer card: the solution is the reference answer. Where answers are kept, the
 * student judges their own answer against it ("答对了" / "答错了").
 */
export function QA({ position, stem, referenceAnswer, pictureUrl, hooks }: QAProps): React.JSX.Element {
  const look = hooks?.look ?? 'practice';
  // Read once at mount, so a later change of the hook's initialChoice does not move the buttons.
  const [verdict, setVerdict] = useState<QAVerdict | undefined>(() => qaVerdict(hooks?.initialChoice));
  const recorder = useAnswerRecorder(hooks);
  // A verdict is asked for when an onAnswer hook exists to take it. A review shows the row without
  // one, since it displays the earlier verdict.
  const judged = hooks?.onAnswer !== undefined || look === 'review';
  // Reached from the verdict buttons, which are disabled in a review, so the else branch below
  // serves practice. Picking the other button replaces the verdict, and pressing the same one
  // hands it on again.
  const pick = (v: QAVerdict) => {
    setVerdict(v);
    if (look === 'exam') hooks?.onAnswer?.(v);
    else recorder.now(v);
  };
  return (
    <QuestionFrame
      title={questionTitle('QA', position, stem)}
      pictureUrl={pictureUrl}
      toggle={panelToggle(look, false)}
      corner={hooks?.corner}
      status={hooks?.status}
      panel={
        <>
          <Text style={styles.head}>参考答案：</Text>
          <Text style={styles.answer}>{referenceAnswer}</Text>
          {judged ? <SelfVerdict value={verdict} fixed={look === 'review'} onPick={pick} /> : null}
        </>
      }
    >
      <View style={{ height: h(20) }} />
    </QuestionFrame>
  );
}

/**
 * Drawn in this order. The value is what gets compared and handed on, the text is both label and
 * accessibility name, and the colour serves the border, the unselected text and the selected fill.
 */
const CHOICES: { value: QAVerdict; text: string; color: string }[] = [
  { value: 'right', text: '答对了', color: RIGHT_COLOR },
  { value: 'wrong', text: '答错了', color: WRONG_COLOR },
];

/** The student's own verdict; a report shows it without taking another. */
function SelfVerdict({ value, fixed, onPick }: { value: QAVerdict | undefined; fixed: boolean; onPick: (v: QAVerdict) => void }) {
  // A review without a verdict says so in words; two disabled, unfilled buttons would not tell the
  // reader that the question was left out.
  if (fixed && value === undefined) return <Text style={[styles.unanswered, { marginTop: h(20) }]}>未作答</Text>;
  return (
    <View style={[styles.row, { marginTop: h(20) }]}>
      {CHOICES.map((c) => {
        // While value is undefined neither button matches, so both start as outlines.
        const selected = value === c.value;
        return (
          <Pressable
            key={c.value}
            accessibilityRole="button"
            accessibilityLabel={c.text}
            accessibilityState={{ selected, disabled: fixed }}
            disabled={fixed}
            onPress={() => onPick(c.value)}
            style={[styles.verdict, { borderColor: c.color, marginRight: w(30) }, selected && { backgroundColor: c.color }]}
          >
            <Text style={[styles.verdictText, { color: selected ? '#FFFFFF' : c.color }]}>{c.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Colours that depend on the verdict are added where the elements are drawn; these are the fixed
 * parts.
 */
const styles = StyleSheet.create({
  head: { fontSize: 16, color: QA_COLOR, marginTop: 12 },
  answer: { fontSize: 16, color: '#000000' },
  row: { flexDirection: 'row' },
  verdict: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  verdictText: { fontSize: 15 },
  unanswered: { fontSize: 16, color: UNANSWERED_COLOR },
});
