/*
 * Draws a multiple-choice card and decides where each change of the ticks goes. The ticked indexes
 * live in component state, and both the verdict and the stored choice are worked out from them. In
 * an exam a change goes straight to the onAnswer hook; in practice it goes to the recorder, and
 * then just while the solution is open; in a review nothing changes.
 */
import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { choiceIndexes, indexesChoice } from '../../components/practice/choices';
import { panelToggle, useAnswerRecorder, type CardHooks } from './card_hooks';
import { ChoiceOption } from './choice_controls';
import { multiAnsweredRight, multiAnswerLetters, multiVerdict, optionEntries, questionTitle, unansweredVerdict } from './judging';
import { QuestionFrame, VerdictPanel, optionStyles } from './question_frame';

export type MultiProps = {
  position: number;
  stem: string;
  choices: readonly (string | null)[];
  analysis: string;
  /** The right options as 1-based numbers. */
  correctNumbers: readonly number[];
  letters: readonly string[];
  pictureUrl?: string;
  hooks?: CardHooks;
};

/** A multiple-choice card: every tick is judged against the right set among A–D. */
export function Multi({ position, stem, choices, analysis, correctNumbers, letters, pictureUrl, hooks }: MultiProps): React.JSX.Element {
  const look = hooks?.look ?? 'practice';
  // Runs once, at mount. A stored index past the last option is dropped: with three options, 3
  // goes and 0 to 2 stay.
  const [tickedIndexes, setTickedIndexes] = useState<number[]>(() => choiceIndexes(hooks?.initialChoice).filter((i) => i < choices.length));
  // Mirrors the frame's toggle for tick to read; a ref will do, as nothing drawn here depends on
  // it.
  const shown = useRef(false);
  const recorder = useAnswerRecorder(hooks);
  const answerLetters = multiAnswerLetters(correctNumbers, letters);
  const verdict =
    look === 'review' && tickedIndexes.length === 0
      ? unansweredVerdict(answerLetters)
      : multiVerdict(multiAnsweredRight(tickedIndexes, correctNumbers), answerLetters);

  const tick = (i: number) => {
    if (look === 'review') return;
    // A second press removes the tick; a new one is appended, so the list keeps the order of
    // pressing: C then A gives [2, 0].
    const indexes = tickedIndexes.includes(i) ? tickedIndexes.filter((x) => x !== i) : [...tickedIndexes, i];
    setTickedIndexes(indexes);
    // Built from the local list, because tickedIndexes keeps its old value until the next render.
    const choice = indexesChoice(indexes);
    if (look === 'exam') hooks?.onAnswer?.(choice);
    else if (shown.current) recorder.later(choice);
  };

  return (
    <QuestionFrame
      title={questionTitle('multi', position, stem)}
      pictureUrl={pictureUrl}
      panel={<VerdictPanel verdict={verdict} analysis={analysis} />}
      toggle={panelToggle(look, true)}
      onToggle={(now) => {
        // Opening records the ticks as they stand, and later ones follow through recorder.later;
        // closing flushes the recorder.
        shown.current = now;
        if (now) recorder.now(indexesChoice(tickedIndexes));
        else recorder.flush();
      }}
      corner={hooks?.corner}
      status={hooks?.status}
    >
      <View style={optionStyles.flow}>
        {optionEntries(choices, letters, false).map((o) => (
          <ChoiceOption
            key={o.index}
            kind="checkbox"
            letter={o.letter}
            text={o.text}
            checked={tickedIndexes.includes(o.index)}
            disabled={look === 'review'}
            onPress={() => tick(o.index)}
          />
        ))}
      </View>
    </QuestionFrame>
  );
}
