import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from './app_text';
import { eventBus, IOSFirstLoad } from '../../house/even_bus';
import { Colors } from '../../appdata/theme';
import { EndLine } from './end_line';
import { LoadingDots } from './loading_dots';

export type ListFooterKind = 'empty' | 'loading' | 'retry' | 'end' | 'none';

export type ListFooterRules = {
  /** The list says so in words when the server counts none; otherwise it just ends. */
  hasEmpty?: boolean;
  /** The last load failed: a retry stands where the dots would. */
  failed?: boolean;
  /** More arrived than the server counted: the end line all the same, or nothing. */
  endWhenOver?: boolean;
};

/**
 * What closes a paged list of `loaded` items out of the `amount` the server counts (-1: not
 * counted yet): the dots while items are missing, then the end line.
 */
export function listFooterKind(loaded: number, amount: number, rules: ListFooterRules = {}): ListFooterKind {
  if (rules.hasEmpty && amount === 0) return 'empty';
  if (amount === -1 || loaded < amount) return rules.failed ? 'retry' : 'loading';
  if (loaded === amount || rules.endWhenOver) return 'end';
  return 'none';
}

/** Per-screen sizes; a state without a box style is drawn without a box. */
export type ListFooterLook = {
  empty?: StyleProp<TextStyle>;
  retry?: StyleProp<ViewStyle>;
  dots?: StyleProp<ViewStyle>;
  end?: StyleProp<ViewStyle>;
};

/**
 * The footer of a paged list by `listFooterKind`. The retry ("重试") asks the tabs to load
 * their first pages again.
 */
export function ListFooter({
  loaded,
  amount,
  emptyText,
  failed = false,
  endWhenOver = false,
  look = {},
}: {
  loaded: number;
  amount: number;
  /** Given, an empty list says this instead of ending. */
  emptyText?: string;
  failed?: boolean;
  endWhenOver?: boolean;
  look?: ListFooterLook;
}): React.JSX.Element | null {
  switch (listFooterKind(loaded, amount, { hasEmpty: emptyText !== undefined, failed, endWhenOver })) {
    case 'empty':
      return <Text style={[styles.empty, look.empty]}>{emptyText}</Text>;
    case 'retry':
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试"
          onPress={() => eventBus.fire(new IOSFirstLoad())}
          style={[styles.retry, look.retry]}
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      );
    case 'loading':
      return boxed(<LoadingDots />, look.dots);
    case 'end':
      return boxed(<EndLine />, look.end);
    case 'none':
      return null;
  }
}

function boxed(content: React.JSX.Element, box: StyleProp<ViewStyle> | undefined): React.JSX.Element {
  return box === undefined ? content : <View style={box}>{content}</View>;
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: Colors.grey },
  retry: { alignSelf: 'center', backgroundColor: Colors.primary },
  retryText: { color: '#FFFFFF' },
});
