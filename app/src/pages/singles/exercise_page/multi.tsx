/*
 * Draws a multiple-choice question as a card whose ticks live in local state. A press on an option
 * runs `tick`, which flips that option's flag, rebuilds the list of ticked indexes and judges the
 * new list at once. The resulting boolean feeds the verdict, which the frame shows only while the
 * solution is open.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { ChoiceOption } from './choice_controls';
import { multiAnsweredRight, multiAnswerLetters, multiVerdict, optionEntries, questionTitle } from './judging';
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
};

/** A multiple-choice card: every tick is judged against the right set among A–D. */
export function Multi({ position, stem, choices, analysis, correctNumbers, letters, pictureUrl }: MultiProps): React.JSX.Element {
  const [tickFlags, setTickFlags] = useState<boolean[]>(() => choices.map(() => false));
  const [tickedIndexes, setTickedIndexes] = useState<number[]>([]);
  const [answeredRight, setAnsweredRight] = useState(false);
  const verdict = multiVerdict(answeredRight, multiAnswerLetters(correctNumbers, letters));

  const tick = (i: number) => {
    const ticked = !tickFlags[i];
    const flags = [...tickFlags];
    flags[i] = ticked;
    // Indexes stand in the order of ticking, not of the options: ticking 2, then 0 gives [2, 0],
    // and unticking 2 leaves [0].
    const indexes = ticked ? [...tickedIndexes, i] : tickedIndexes.filter((x) => x !== i);
    setTickFlags(flags);
    setTickedIndexes(indexes);
    // Judged on the local `indexes`, because `tickedIndexes` still holds the list from before this
    // press until the next render.
    setAnsweredRight(multiAnsweredRight(indexes, correctNumbers));
  };

  return (
    <QuestionFrame
      title={questionTitle('multi', position, stem)}
      pictureUrl={pictureUrl}
      panel={<VerdictPanel verdict={verdict} analysis={analysis} />}
    >
      <View style={optionStyles.flow}>
        {optionEntries(choices, letters, false).map((o) => (
          <ChoiceOption
            key={o.index}
            kind="checkbox"
            letter={o.letter}
            text={o.text}
            checked={tickFlags[o.index] === true}
            onPress={() => tick(o.index)}
          />
        ))}
      </View>
    </QuestionFrame>
  );
}
