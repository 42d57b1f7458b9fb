/*
 * Shows the current speed on a button that opens and closes a row of speeds, and reports the one
 * tapped through `onChoose`. Whether the row is open is its only state; the speed belongs to the
 * parent, and the highlight moves only when a new `rate` comes back.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { h, w } from '../../../house/appkit';
import { Text } from '../../components/app_text';
import { PLAYBACK_RATES, rateLabel, type PlaybackRate } from './playback_rate';

/** "倍速" under the player: a tap shows the speeds, a choice closes them. */
export function RateControl({ rate, onChoose }: { rate: PlaybackRate; onChoose: (rate: PlaybackRate) => void }): React.JSX.Element {
  // Starts closed, and is lost on unmount, so a remounted control is closed again.
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.bar, { paddingHorizontal: w(30), paddingVertical: h(12) }]}>
      {open ? (
        <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="倍速">
          {PLAYBACK_RATES.map((r) => (
            <Pressable
              key={r}
              accessibilityRole="radio"
              accessibilityState={{ selected: r === rate }}
              accessibilityLabel={rateLabel(r)}
              onPress={() => {
                // The row closes on any choice, the current speed included, and `onChoose` is
                // called in that case too. At rate 1 the button reads just "倍速"; at 1.5 it reads
                // "1.5×".
                setOpen(false);
                onChoose(r);
              }}
              style={[styles.choice, { paddingHorizontal: w(20), paddingVertical: h(8) }]}
            >
              <Text style={[styles.text, r === rate ? styles.selected : null]}>{rateLabel(r)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`倍速 ${rateLabel(rate)}`}
        onPress={() => setOpen(!open)}
        style={[styles.choice, { paddingHorizontal: w(20), paddingVertical: h(8) }]}
      >
        <Text style={styles.text}>{rate === 1 ? '倍速' : rateLabel(rate)}</Text>
      </Pressable>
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
