import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { Easing, useSharedValue, withTiming } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { h, w } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { LoadingDots } from '../../components/loading_dots';
import { RetryBox } from '../../components/retry_box';
import { NavBar } from '../../components/nav_bar';
import { heldReleaseTarget } from './card_release';
import { cardScale } from './carousel_math';
import { DotsIndicator } from './dots_indicator';
import { Multi } from './multi';
import { QA } from './qa';
import type { Question } from './single_exercise_model';
import { SingleExerciseModel } from './single_exercise_model';
import { Single } from './single';

const PAGE_BACKGROUND = '#F3F5F9';
const SCALE_FACTOR = 0.8;
const PAGE_FRACTION = 0.9;
const CARD_MOVE = { duration: 400, easing: Easing.out(Easing.cubic) };

/** The route's argument: the block's id and name. */

/** One card per question of a known kind, numbered by the question's place in the block. */
export function buildCards(questions: readonly Question[], letters: readonly string[]): React.JSX.Element[] {
  const cards: React.JSX.Element[] = [];
  questions.forEach((q, position) => {
    const pictureUrl = q.image_url === '' ? undefined : q.image_url;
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
        />,
      );
    } else if (q.cate === 'QA') {
      cards.push(<QA key={position} position={position} stem={q.subject} referenceAnswer={q.answer} pictureUrl={pictureUrl} />);
    }
  });
  return cards;
}

/** The exercise page: the block's questions as swiped cards. */
export function SingleExercise(): React.JSX.Element {
  const route = usePageRoute<'singleExercise'>();
  const [blockId, blockName] = route.args;
  const [model] = useState(() => new SingleExerciseModel(blockId));
  useEffect(() => () => model.dispose(), [model]);
  return (
    <View style={styles.page}>
      <NavBar title={blockName} background={PAGE_BACKGROUND} />
      <SingleExercisePage model={model} />
    </View>
  );
}

export function SingleExercisePage({ model }: { model: SingleExerciseModel }): React.JSX.Element {
  useModel(model);
  const cards = useMemo(() => buildCards(model.questions, model.letters), [model.questions, model.letters]);
  if (cards.length === 0) {
    if (model.loadError) {
      return (
        <View style={styles.centre}>
          <RetryBox
            reason="题目加载失败"
            onRetry={() => {
              void model.getExercise();
            }}
          />
        </View>
      );
    }
    // A block answered as empty has nothing to wait for.
    return (
      <View style={styles.centre}>
        {model.amount >= 0 && !model.loading ? <Text style={styles.empty}>暂无题目</Text> : <LoadingDots />}
      </View>
    );
  }
  return <Cards cards={cards} />;
}

function Cards({ cards }: { cards: React.JSX.Element[] }) {
  const width = w(828);
  const carouselHeight = h(1500);
  const itemSize = width * PAGE_FRACTION;
  const inset = (width - itemSize) / 2;
  // The carousel's position in pages (pageValue): drives the card heights and the dots.
  const pageValue = useSharedValue(0);
  // The pager's offset in px (0 at the first card, -itemSize at the second…), shared so that a
  // held drag can be settled on the nearer card.
  const offset = useSharedValue(0);
  const startPage = useSharedValue(0);
  const count = cards.length;
  const itemAnimation = useCallback(
    (relative: number, index: number) => {
      'worklet';
      const s = cardScale(index, index - relative, SCALE_FACTOR);
      // Scaling about the centre keeps the card vertically centred.
      return { transform: [{ translateX: relative * itemSize + inset }, { scaleY: s }] };
    },
    [itemSize, inset],
  );
  return (
    <View>
      <Carousel
        data={cards}
        loop={false}
        style={{ width, height: carouselHeight }}
        itemSize={itemSize}
        progress={pageValue}
        scrollOffsetValue={offset}
        animation={{ type: 'timing', ...CARD_MOVE }}
        itemAnimation={itemAnimation}
        renderWindowSize={3}
        keyExtractor={(_, i) => String(i)}
        onConfigurePanGesture={(g) => {
          // Vertical drags scroll the card's own content.
          g.activeOffsetX([-10, 10])
            .onStart(() => {
              'worklet';
              startPage.value = Math.round(-offset.value / itemSize);
            })
            .onEnd((e) => {
              'worklet';
              // Runs after the pager has chosen; its animation has not moved the cards yet.
              const target = heldReleaseTarget({
                startPage: startPage.value,
                position: -offset.value / itemSize,
                velocityX: e.velocityX,
                count,
              });
              if (target !== null) offset.value = withTiming(-target * itemSize, CARD_MOVE);
            });
        }}
        renderItem={({ item }) => <View style={{ width: itemSize, height: carouselHeight }}>{item}</View>}
      />
      <DotsIndicator count={cards.length} progress={pageValue} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centre: { flex: 1, alignItems: 'center', paddingTop: 40 },
  empty: { color: '#9E9E9E', fontSize: 14 },
});
