/*
 * Draws a single-choice card around one selected index, from which the verdict, the checked radio
 * and the stored choice are derived. A pick in an exam goes to the onAnswer hook at once. In
 * practice it is recorded when the solution is opened, or immediately if it is already open. A
 * review draws the same card but takes no picks.
 */
import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { choiceIndexes, indexesChoice } from '../../components/practice/choices';
import { panelToggle, useAnswerRecorder, type CardHooks } from './card_hooks';
import { ChoiceOption } from './choice_controls';
import { optionEntries, questionTitle, singleVerdict, unansweredVerdict } from './judging';
import { QuestionFrame, VerdictPanel, optionStyles } from './question_frame';

export type SingleProps = {
  position: number;
  stem: string;
  choices: readonly (string | null)[];
  analysis: string;
  /**
   * Zero-based, unlike the numbers of the multiple-choice card: 1 stands for the second option and
   * is compared directly with the selected index.
   */
  correctIndex: number;
  letters: readonly string[];
  pictureUrl?: string;
  hooks?: CardHooks;
};

/** A single-choice card: a pick is judged at once; the verdict shows with the solution. */
export function Single({ position, stem, choices, analysis, correctIndex, letters, pictureUrl, hooks }: SingleProps): React.JSX.Element {
  const look = hooks?.look ?? 'practice';
  // Takes the first stored index and ignores the rest; an empty list gives undefined, which means
  // nothing picked.
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(() => choiceIndexes(hooks?.initialChoice)[0]);
  // Tells pick whether the solution is open; the frame holds the state that draws it.
  const shown = useRef(false);
  const recorder = useAnswerRecorder(hooks);
  const verdict =
    look === 'review' && selectedIndex === undefined
      ? unansweredVerdict(letters[correctIndex] ?? '')
      : singleVerdict(selectedIndex !== undefined && selectedIndex === correctIndex, correctIndex, letters);
  const pick = (i: number) => {
    if (look === 'review') return;
    setSelectedIndex(i);
    // Wrapped in a list so that it has the same text form choiceIndexes reads back at mount.
    const choice = indexesChoice([i]);
    if (look === 'exam') hooks?.onAnswer?.(choice);
    else if (shown.current) recorder.now(choice);
  };
  return (
    <QuestionFrame
      title={questionTitle('single', position, stem)}
      pictureUrl={pictureUrl}
      panel={<VerdictPanel verdict={verdict} analysis={analysis} />}
      toggle={panelToggle(look, true)}
      onToggle={(now) => {
        shown.current = now;
        // Opening the solution with nothing picked records nothing. A pick made while it is open
        // is recorded by pick itself.
        if (now && selectedIndex !== undefined) recorder.now(indexesChoice([selectedIndex]));
      }}
      corner={hooks?.corner}
      status={hooks?.status}
    >
      <View style={optionStyles.flow} accessibilityRole="radiogroup">
        {optionEntries(choices, letters, true).map((o) => (
          <ChoiceOption
            key={o.index}
            kind="radio"
            letter={o.letter}
            text={o.text}
            checked={selectedIndex === o.index}
            disabled={look === 'review'}
            onPress={() => pick(o.index)}
          />
        ))}
      </View>
    </QuestionFrame>
  );
}
