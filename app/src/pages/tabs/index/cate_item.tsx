/*
 * Draws the row of four filter buttons and the bottom sheets behind them. A tap opens the
 * single-choice sheet for rows 0 to 2 or the language sheet for row 3; the sheet writes the choice
 * into the model, and the button texts are read back from that same model. Sheets get the model as
 * a prop instead of taking it from the context. The sheets opened from one row share a mutable
 * scroll offset, so a position left in one is where the next begins.
 */
import { Icon } from '../../components/icon';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { w } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { Colors } from '../../../appdata/theme';
import { showBottomSheet } from '../../components/bottom_sheet';
import { IndexModelContext } from './index_context';
import type { IndexModel } from './index_model';

/** Logical pixels per option and the most a sheet's list grows to; not screen-scaled. */
export const OPTION_HEIGHT = 56;
/**
 * 350 / 56 is 6.25, so six options fit whole and the list scrolls from the seventh on.
 */
export const OPTIONS_MAX_HEIGHT = 350;

/**
 * Grows with the options up to the cap: 3 options give 168, 7 would need 392 and get 350, none
 * gives 0.
 */
export function optionsHeight(count: number): number {
  return Math.min(count * OPTION_HEIGHT, OPTIONS_MAX_HEIGHT);
}

/**
 * Changed in place on purpose: callers pass the same object on, so it must not be copied on the
 * way.
 */
type Offset = { y: number };

function _SheetHead({ onNone, onExit }: { onNone: () => void; onExit: () => void }) {
  return (
    <View style={styles.head}>
      <Pressable accessibilityRole="button" accessibilityLabel="没有要求" onPress={onNone} hitSlop={8}>
        <Text style={styles.headText}>没有要求</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="退出" onPress={onExit} hitSlop={8}>
        <Text style={styles.headText}>退出</Text>
      </Pressable>
    </View>
  );
}

/**
 * The position is read from the offset at render time and written back while scrolling, so a
 * redraw of the sheet, as after a language toggle, passes the current position and not the one it
 * opened with.
 */
function _Options({ count, offset, children }: { count: number; offset: Offset; children: React.ReactNode }) {
  return (
    <ScrollView
      style={{ height: optionsHeight(count) }}
      testID="filter-options"
      persistentScrollbar
      showsVerticalScrollIndicator
      contentOffset={{ x: 0, y: offset.y }}
      scrollEventThrottle={32}
      onScroll={(e) => {
        // A plain write instead of state: scrolling causes no render, and the value outlives the
        // sheet.
        offset.y = e.nativeEvent.contentOffset.y;
      }}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The caller decides the colour, which is the only mark of a chosen option.
 */
function _Option({ text, color, onPress }: { text: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.option}>
      <Text style={[styles.optionText, { color }]}>{text}</Text>
    </Pressable>
  );
}

/** Single choice among the option strings of row 0, 1 or 2. */
function StringSheet({ model, row, offset, close }: { model: IndexModel; row: 0 | 1 | 2; offset: Offset; close: () => void }) {
  useModel(model);
  // The row's cate is the key of its catalogue. While that catalogue is absent the sheet shows its
  // head over a list of height 0.
  const options = model.catesdata[model.cates[row].cate] ?? [];
  return (
    <View>
      <_SheetHead
        onNone={() => {
          // With null the button falls back to the row's name, see label.
          model.updateCates(row, null);
          close();
        }}
        onExit={close}
      />
      <_Options count={options.length} offset={offset}>
        {options.map((o, i) => (
          <_Option
            key={`${i}-${o}`}
            text={o}
            color="#000000"
            onPress={() => {
              model.updateCates(row, o);
              close();
            }}
          />
        ))}
      </_Options>
    </View>
  );
}

/** The languages: each tap toggles one and the sheet stays open, recoloured. */
function LangSheet({ model, offset, close }: { model: IndexModel; offset: Offset; close: () => void }) {
  useModel(model);
  const options = model.catesdata.langs_cate ?? [];
  // Row 3 holds a list of language ids, where the other rows hold one string or null.
  const chosen = model.cates[3].value;
  return (
    <View>
      <_SheetHead
        onNone={() => {
          model.updateLangCates(null);
          close();
        }}
        onExit={close}
      />
      <_Options count={options.length} offset={offset}>
        {options.map((o) => (
          <_Option
            key={o.id}
            text={o.value}
            color={chosen.includes(o.id) ? Colors.primary : '#000000'}
            onPress={() => model.updateLangCates(o.id)}
          />
        ))}
      </_Options>
    </View>
  );
}

/**
 * Returns the function that closes the sheet. Without an offset each call gets a new one, so the
 * list starts at the top.
 */
export function openCateSheet(model: IndexModel, row: 0 | 1 | 2 | 3, offset: Offset = { y: 0 }): () => void {
  return showBottomSheet(
    (close) =>
      row === 3 ? (
        <LangSheet model={model} offset={offset} close={close} />
      ) : (
        <StringSheet model={model} row={row} offset={offset} close={close} />
      ),
    { label: model.cates[row].name },
  );
}

function label(model: IndexModel, row: 0 | 1 | 2 | 3): string {
  // For the languages an empty string means nothing is chosen; the other rows use null for that.
  if (row === 3) return model.langCateString !== '' ? model.langCateString : model.cates[3].name;
  return model.cates[row].value ?? model.cates[row].name;
}

/** The row of four filter buttons, each opening its selection sheet. */
export function CateItem(): React.JSX.Element {
  const model = IndexModelContext.useModel();
  // One scroll position for the option lists of the sheets, released with the row.
  const offset = useRef<Offset>({ y: 0 });
  const closeSheet = useRef<(() => void) | undefined>(undefined);
  // Closes the sheet when the row unmounts, since it is shown outside the row's own tree. The ref
  // is read at cleanup time and so yields the latest sheet; it is not reset when a sheet closes by
  // itself, so the closer can be called a second time.
  useEffect(() => () => closeSheet.current?.(), []);
  // The const assertion keeps the literal types 0 to 3 that label and openCateSheet require.
  const rows = [0, 1, 2, 3] as const;
  return (
    <View style={styles.row}>
      {rows.map((row) => {
        const text = label(model, row);
        return (
          <Pressable
            key={row}
            accessibilityRole="button"
            accessibilityLabel={text}
            onPress={() => {
              closeSheet.current = openCateSheet(model, row, offset.current);
            }}
            style={[styles.button, { minWidth: w(130) }]}
          >
            {/* Whole, however large the text: the row wraps instead. */}
            <Text style={styles.buttonText}>{text}</Text>
            <Icon name="caret-down" size={10} color={Colors.grey} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * An option's height must stay OPTION_HEIGHT, because optionsHeight computes the list's height
 * from it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 10, rowGap: 8 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%', paddingHorizontal: 4 },
  buttonText: { flexShrink: 1, fontSize: 13, color: 'rgba(0,0,0,0.8)', marginRight: 2 },
  head: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 14 },
  headText: { fontSize: 15, color: Colors.primary },
  option: {
    height: OPTION_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  optionText: { fontSize: 15, textAlign: 'center' },
});
