/*
 * Turns a block of questions into card elements and translates a question's place in the block
 * into the place of its card. The two places differ once a question of another kind has been
 * skipped, which is why both functions test for the same three `cate` values. A kind added to one
 * of them alone would make the pager open on the wrong card.
 */
import React from 'react';
import type { Question } from '../../components/practice/question_data';
import type { CardHooks } from './card_hooks';
import { Multi } from './multi';
import { QA } from './qa';
import { Single } from './single';

export type HooksOf = (q: Question, position: number) => CardHooks | undefined;

/** One card per question of a known kind, numbered by the question's place in the list. */
export function buildCards(questions: readonly Question[], letters: readonly string[], hooksOf?: HooksOf): React.JSX.Element[] {
  const cards: React.JSX.Element[] = [];
  questions.forEach((q, position) => {
    // An empty URL becomes undefined, so no card is handed an empty string as its picture.
    const pictureUrl = q.image_url === '' ? undefined : q.image_url;
    const hooks = hooksOf?.(q, position);
    if (q.cate === 'single') {
      cards.push(
        <Single
          key={position}
          position={position}
          stem={q.subject}
          choices={q.options}
          analysis={q.explanation}
          correctIndex={q.right_idx}
          letters={letters}
          pictureUrl={pictureUrl}
          hooks={hooks}
        />,
      );
    } else if (q.cate === 'multi') {
      cards.push(
        <Multi
          key={position}
          position={position}
          stem={q.subject}
          choices={q.options}
          analysis={q.explanation}
          correctNumbers={q.right_idxs}
          letters={letters}
          pictureUrl={pictureUrl}
          hooks={hooks}
        />,
      );
    } else if (q.cate === 'QA') {
      cards.push(
        <QA key={position} position={position} stem={q.subject} referenceAnswer={q.answer} pictureUrl={pictureUrl} hooks={hooks} />,
      );
    }
  });
  return cards;
}

/** The card that shows the question at `position`: unknown kinds have none, so later cards move up. */
export function cardIndexOf(questions: readonly Question[], position: number): number {
  let index = 0;
  // For the kinds single, essay, QA and position 2, only the first counts, so the QA card has
  // index 1. A skipped question yields the index of the next card, which equals the number of
  // cards when none follows.
  for (let i = 0; i < position && i < questions.length; i++) {
    const cate = questions[i]?.cate;
    if (cate === 'single' || cate === 'multi' || cate === 'QA') index += 1;
  }
  return index;
}
