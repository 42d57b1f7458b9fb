import { Icon } from './icon';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { f, w } from '../../house/appkit';
import { usePageRoute, usePageTitle } from '../../house/routes';
import { Colors } from '../../appdata/theme';

export type NavBarProps = {
  title?: string;
  /** Drawn at the trailing edge, e.g. the share trigger. */
  trailing?: React.ReactNode;
  background?: string;
  /** The bar's height below the top inset; 44 when absent. */
  height?: number;
  arrowIcon?: 'chevron-back' | 'arrow-back';
  arrowSize?: number;
  arrowColor?: string;
  /** Space between the screen's edge and the arrow; w(24) when absent. */
  arrowInset?: number;
  /** Laid over the default black, semi-bold title. */
  titleStyle?: StyleProp<TextStyle>;
};

/**
 * The bar of a routed page, below the top safe area: a back arrow that closes the page, an
 * optional centred title and an optional trailing action. White unless the page has its own
 * background, and never with a bottom border.
 */
export function NavBar({
  title,
  trailing,
  background = '#FFFFFF',
  height = 44,
  arrowIcon = 'chevron-back',
  arrowSize = 26,
  arrowColor = Colors.appBarIcon,
  arrowInset,
  titleStyle,
}: NavBarProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const route = usePageRoute();
  usePageTitle(title);
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: background }}>
      <View style={[styles.row, { height }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          onPress={() => route.close()}
          style={[styles.back, { paddingHorizontal: arrowInset ?? w(24) }]}
        >
          <Icon name={arrowIcon} size={arrowSize} color={arrowColor} />
        </Pressable>
        {title ? (
          <Text style={[styles.title, { fontSize: Math.max(17, f(34)) }, titleStyle]} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  trailing: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { color: '#000000', fontWeight: '600', maxWidth: '70%' },
});
