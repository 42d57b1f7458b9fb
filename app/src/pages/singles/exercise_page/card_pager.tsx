import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { Easing, useSharedValue, withTiming } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { h, w } from '../../../house/appkit';
import { LoadingDots } from '../../components/loading_dots';
import { RetryBox } from '../../components/retry_box';
import { heldReleaseTarget } from './card_release';
import { cardScale } from './carousel_math';
import { offScreen } from '../../components/off_screen';
import { DotsRow, useCurrentPage } from './dots_indicator';

const SCALE_FACTOR = 0.8;
const PAGE_FRACTION = 0.9;
const CARD_MOVE = { duration: 400, easing: Easing.out(Easing.cubic) };

/** Where the cards stand: drawn, still loading, failed (with a retry) or none at all. */
export function CardsBody({
  cards,
  loading,
  failed,
  failedReason = '题目加载失败',
  onRetry,
  emptyText = '暂无题目',
  startIndex = 0,
  height = h(1500),
}: {
  cards: React.JSX.Element[];
  loading: boolean;
  failed: boolean;
  failedReason?: string;
  onRetry: () => void;
  emptyText?: string;
  startIndex?: number;
  height?: number;
}): React.JSX.Element {
  if (cards.length === 0 && failed) {
    return (
      <View style={styles.centre}>
        <RetryBox reason={failedReason} onRetry={onRetry} />
      </View>
    );
  }
  // A block answered as empty has nothing to wait for.
  if (loading || cards.length === 0) {
    return <View style={styles.centre}>{loading ? <LoadingDots /> : <Text style={styles.empty}>{emptyText}</Text>}</View>;
  }
  return <Cards cards={cards} startIndex={Math.min(startIndex, cards.length - 1)} carouselHeight={height} />;
}

/** The cards side by side, one per swipe, starting at `startIndex`. */
export function Cards({ cards, startIndex, carouselHeight }: { cards: React.JSX.Element[]; startIndex: number; carouselHeight: number }) {
  const width = w(828);
  const itemSize = width * PAGE_FRACTION;
  const inset = (width - itemSize) / 2;
  // The carousel's position in pages (pageValue): drives the card heights and the dots.
  const pageValue = useSharedValue(startIndex);
  // The pager's offset in px (0 at the first card, -itemSize at the second…), shared so that a
  // held drag can be settled on the nearer card.
  const offset = useSharedValue(-startIndex * itemSize);
  const startPage = useSharedValue(startIndex);
  const count = cards.length;
  const current = useCurrentPage(pageValue, startIndex);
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
        defaultIndex={startIndex}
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
        // The cards beside the current one peek in but take no keys.
        renderItem={({ item, index }) => (
          <View style={{ width: itemSize, height: carouselHeight }} {...offScreen(index !== current)}>
            {item}
          </View>
        )}
      />
      <DotsRow count={cards.length} current={current} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', paddingTop: 40 },
  empty: { color: '#9E9E9E', fontSize: 14 },
});
