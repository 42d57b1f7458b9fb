/*
 * Draws a row of buttons, each opening a list of choices beside it, and hands the choice to the
 * parent. Only which menu is open is kept here; the rate and the quality come in as props, so a
 * choice shows as selected only after the parent passes the new value back. Both menus share one
 * generic radio list, and the quality button and its list exist only while `quality` is defined.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { h, w } from '../../../house/appkit';
import { Text } from '../../components/app_text';
import { PLAYBACK_RATES, rateLabel, type PlaybackRate } from './playback_rate';
import type { Quality } from './stream_source';

/**
 * The array order is the order on screen. The same labels serve the list and the button, so each
 * `Quality` value needs its entry here.
 */
const QUALITIES: readonly { value: Quality; label: string }[] = [
  { value: 'auto', label: '自动' },
  { value: 'smooth', label: '流畅' },
  { value: 'high', label: '高清' },
];

/**
 * One value instead of a flag per menu, so the two can't be open together.
 */
type Menu = 'rate' | 'quality' | undefined;

/**
 * The bar under the player: "倍速" and, where the app feeds the stream itself, the quality
 * ("自动/流畅/高清"). A tap shows a menu's choices, a choice closes it.
 */
export function PlayerBar({
  rate,
  onRate,
  quality,
  onQuality,
}: {
  rate: PlaybackRate;
  onRate: (rate: PlaybackRate) => void;
  /** Undefined: the platform's player picks the rendition and offers no choice. */
  quality: Quality | undefined;
  onQuality: (q: Quality) => void;
}): React.JSX.Element {
  const [open, setOpen] = useState<Menu>(undefined);
  // With 'rate' open, a tap on the rate button gives undefined and closes it; a tap on the quality
  // button gives 'quality' and swaps the menus in one step.
  const toggle = (m: Menu) => setOpen(open === m ? undefined : m);
  // An undefined quality matches no entry and gives '', which is never drawn because the button is
  // left out in that case.
  const qualityLabel = QUALITIES.find((q) => q.value === quality)?.label ?? '';
  return (
    <View style={[styles.bar, { paddingHorizontal: w(30), paddingVertical: h(12) }]}>
      {open === 'rate' ? (
        <Choices
          name="倍速"
          options={PLAYBACK_RATES.map((r) => ({ value: r, label: rateLabel(r) }))}
          selected={rate}
          onChoose={(r) => {
            // Choosing the speed already selected also closes the menu and still calls `onRate`.
            setOpen(undefined);
            onRate(r);
          }}
        />
      ) : null}
      {open === 'quality' && quality !== undefined ? (
        <Choices
          name="清晰度"
          options={QUALITIES}
          selected={quality}
          onChoose={(q) => {
            setOpen(undefined);
            onQuality(q);
          }}
        />
      ) : null}
      {quality !== undefined ? <BarButton label={`清晰度 ${qualityLabel}`} text={qualityLabel} onPress={() => toggle('quality')} /> : null}
      <BarButton label={`倍速 ${rateLabel(rate)}`} text={rate === 1 ? '倍速' : rateLabel(rate)} onPress={() => toggle('rate')} />
    </View>
  );
}

/**
 * `label` is what a screen reader announces and `text` what is drawn. They differ on purpose at
 * normal speed: the rate button shows only "倍速" but is announced as "倍速 1.0×".
 */
function BarButton({ label, text, onPress }: { label: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.choice, { paddingHorizontal: w(20), paddingVertical: h(8) }]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * `T` is inferred from the options, so the rate list hands back a `PlaybackRate` and the quality
 * list a `Quality` without casts. Values double as React keys and must be unique within a list.
 */
function Choices<T extends string | number>({
  name,
  options,
  selected,
  onChoose,
}: {
  name: string;
  options: readonly { value: T; label: string }[];
  selected: T;
  onChoose: (v: T) => void;
}) {
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={name}>
      {options.map((o) => (
        <Pressable
          key={String(o.value)}
          accessibilityRole="radio"
          accessibilityState={{ selected: o.value === selected }}
          accessibilityLabel={o.label}
          onPress={() => onChoose(o.value)}
          style={[styles.choice, { paddingHorizontal: w(20), paddingVertical: h(8) }]}
        >
          <Text style={[styles.text, o.value === selected ? styles.selected : null]}>{o.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', backgroundColor: '#1F1F24' },
  choices: { flexDirection: 'row', flexShrink: 1, flexWrap: 'wrap' },
  choice: { justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 14 },
  selected: { color: Colors.primary, fontWeight: '700' },
});
