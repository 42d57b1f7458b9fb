import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../components/app_text';
import { useModel } from '../../../../house/observable';
import { ListFooter } from '../../../components/list_footer';
import { useRefreshWith } from '../../../components/pull_refresh';
import { RetryBox } from '../../../components/retry_box';
import { MasonryGrid } from './masonry_grid';
import type { SectionListModel } from './section_list_model';

const CARD_PADDING = 5;

/**
 * A section drawn as a masonry grid of white cards ("往届学员", "学员作品"). Its list model
 * lives as long as the section is shown; `emptyText` stands alone when the server counts none.
 */
export function MasonrySection<T>({
  create,
  emptyText,
  keyOf,
  renderCard,
}: {
  create: () => SectionListModel<T>;
  emptyText: string;
  keyOf: (item: T, index: number) => string;
  /** A card's content; `pictureWidth` is what the card's padding leaves of the tile. */
  renderCard: (item: T, pictureWidth: number) => React.ReactNode;
}): React.JSX.Element {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  useRefreshWith(() => model.refresh());

  if (model.amount === 0) return <Text style={styles.empty}>{emptyText}</Text>;
  return (
    <View>
      <MasonryGrid
        items={model.infos}
        keyOf={keyOf}
        renderTile={(item, _i, tileWidth) => <View style={styles.card}>{renderCard(item, tileWidth - 2 * CARD_PADDING)}</View>}
      />
      {model.loadError ? (
        <RetryBox
          onRetry={() => {
            void model.retry();
          }}
        />
      ) : (
        <ListFooter loaded={model.infos.length} amount={model.amount} endWhenOver />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', paddingVertical: 20 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: CARD_PADDING },
});
