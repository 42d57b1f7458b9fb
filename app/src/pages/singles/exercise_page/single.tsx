/*
 * Draws a single-choice question as a card. A press on an option stores its index and, in the same
 * handler, whether that index equals `correctIndex`. The verdict is derived from that boolean
 * while rendering and goes to the frame as part of the solution panel.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { ChoiceOption } from './choice_controls';
import { optionEntries, questionTitle, singleVerdict } from './judging';
import { QuestionFrame, VerdictPanel, optionStyles } from './question_frame';

export type SingleProps = {
  position: number;
  stem: string;
  choices: readonly (string | null)[];
  analysis: string;
  correctIndex: number;
  letters: readonly string[];
  pictureUrl?: string;
};

/** A single-choice card: a pick is judged at once; the verdict shows with the solution. */
export function Single({ position, stem, choices, analysis, correctIndex, letters, pictureUrl }: SingleProps): React.JSX.Element {
  // Undefined until the first pick, so no option starts checked. Another pick replaces the choice,
  // while pressing the chosen option again leaves it chosen.
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  const [answeredRight, setAnsweredRight] = useState(false);
  const verdict = singleVerdict(answeredRight, correctIndex, letters);
  return (
    <QuestionFrame
      title={questionTitle('single', position, stem)}
      pictureUrl={pictureUrl}
      panel={<VerdictPanel verdict={verdict} analysis={analysis} />}
    >
      <View style={optionStyles.flow} accessibilityRole="radiogroup">
        {optionEntries(choices, letters, true).map((o) => (
          <ChoiceOption
            key={o.index}
            kind="radio"
            letter={o.letter}
            text={o.text}
            checked={selectedIndex === o.index}
            onPress={() => {
              setSelectedIndex(o.index);
              setAnsweredRight(o.index === correctIndex);
            }}
          />
        ))}
      </View>
    </QuestionFrame>
  );
}
