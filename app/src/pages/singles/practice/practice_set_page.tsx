/*
 * Turns the questions of a PracticeSetModel into cards for both practice routes. The route
 * argument is a question id; the model looks up its position among the loaded questions, and
 * `cardIndexOf` turns that into the card to start at. `practiceHooks` ties each card to the
 * model's answer sheet.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePageRoute } from '../../../house/routes';
import { NavBar } from '../../components/nav_bar';
import { buildCards, cardIndexOf } from '../exercise_page/build_cards';
import { practiceHooks } from '../exercise_page/card_extras';
import { CardsBody } from '../exercise_page/card_pager';
import { LETTERS } from '../exercise_page/judging';
import { KINDS, type PracticeKind } from './practice_kind';
import { PracticeSetModel } from './practice_set_model';
import { usePageModel } from '../../../house/page_model';

const PAGE_BACKGROUND = '#F3F5F9';

/** Practising the notebook's questions as cards (mode notebook). */
export function NotebookPracticePage(): React.JSX.Element {
  const { args } = usePageRoute<'notebookPractice'>();
  return <PracticeSetPage kind="notebook" fromQuestion={args} />;
}

/** Practising the starred questions as cards (mode favourites). */
export function FavouritesPracticePage(): React.JSX.Element {
  const { args } = usePageRoute<'favouritesPractice'>();
  return <PracticeSetPage kind="favourites" fromQuestion={args} />;
}

function PracticeSetPage({ kind, fromQuestion }: { kind: PracticeKind; fromQuestion: number }) {
  const model = usePageModel(() => new PracticeSetModel(kind, fromQuestion));
  const { questions, sheet } = model;
  // `load` assigns a new `questions` array on success and the sheet lives as long as the model, so
  // other notifications keep the same cards.
  const cards = useMemo(() => buildCards(questions, LETTERS, (q) => practiceHooks(sheet, q)), [questions, sheet]);
  // `amount` stays -1 until a load succeeds, so after a failed one CardsBody gets `loading` and
  // `failed` both true. A retry clears `loadError` before it asks again.
  return (
    <View style={styles.page}>
      <NavBar title={KINDS[kind].title} background={PAGE_BACKGROUND} />
      <CardsBody
        cards={cards}
        loading={model.amount === -1}
        failed={model.loadError}
        onRetry={() => {
          void model.load();
        }}
        emptyText={KINDS[kind].emptyText}
        startIndex={cardIndexOf(questions, model.startPosition)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
