import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { f, h } from '../../../house/appkit';
import { Colors } from '../../../appdata/theme';
import { EndLine } from '../../components/end_line';
import { LoadingDots } from '../../components/loading_dots';

export type ListFooterKind = 'empty' | 'loading' | 'end';

/**
 * The footer of a paged list: the empty text when the server reports none, the loading dots
 * while fewer are loaded than reported (or nothing reported yet), else the end line.
 */
export function listFooterKind(loaded: number, amount: number): ListFooterKind {
  if (amount === 0) return 'empty';
  if (amount === -1 || loaded < amount) return 'loading';
  return 'end';
}

export function ListFooter({ loaded, amount, emptyText }: { loaded: number; amount: number; emptyText: string }): React.JSX.Element {
  switch (listFooterKind(loaded, amount)) {
    case 'empty':
      return (
        <View style={[styles.center, { paddingVertical: h(40) }]}>
          <Text style={[styles.empty, { fontSize: f(30) }]}>{emptyText}</Text>
        </View>
      );
    case 'loading':
      return (
        <View style={[styles.center, { paddingVertical: h(30) }]}>
          <LoadingDots />
        </View>
      );
    case 'end':
      return (
        <View style={{ paddingBottom: h(30) }}>
          <EndLine />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: Colors.grey },
});
