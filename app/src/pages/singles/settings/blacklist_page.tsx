/*
 * Shows the blocked users under a title bar, with a button on each row to unblock. BlacklistModel
 * loads the pages and holds the rows; the page only chooses what to draw from its state and passes
 * scrolling, retries and taps back to it.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { Text } from '../../components/app_text';
import { AppCircleAvatar } from '../../components/image';
import { NavBar } from '../../components/nav_bar';
import { RetryBox } from '../../components/retry_box';
import { BlacklistModel } from './blacklist_model';
import { usePageModel } from '../../../house/page_model';

/** 黑名单: whom the user blocked, each with 解除屏蔽. */
export function BlacklistPage(): React.JSX.Element {
  const model = usePageModel(() => new BlacklistModel());
  let body: React.ReactNode;
  // The retry box takes over only while there are no rows, so a later page that fails leaves the
  // loaded ones in place. The error is tested before the amount, so a failed first load is not
  // shown as an empty blacklist. Any amount other than 0 draws the list, even if it has no rows
  // yet.
  if (model.loadError && model.items.length === 0) body = <RetryBox onRetry={() => void model.retry()} />;
  else if (model.amount === 0) body = <Text style={styles.empty}>黑名单为空</Text>;
  else
    body = (
      <FlatList
        data={model.items}
        keyExtractor={(u) => String(u.userId)}
        onEndReached={() => model.more()}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <AppCircleAvatar url={item.avatarUrl} radius={20} />
            <Text style={styles.name} numberOfLines={1}>
              {item.username}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`解除屏蔽${item.username}`}
              onPress={() => void model.unblock(item)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>解除屏蔽</Text>
            </Pressable>
          </View>
        )}
      />
    );
  // The title bar stands outside the choice above, so it stays the same through error, empty and
  // filled states.
  return (
    <View style={styles.root}>
      <NavBar title="黑名单" />
      {body}
    </View>
  );
}

/**
 * The name takes the free width of its row, which keeps the button at the right edge and cuts a
 * long name to one line.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  empty: { textAlign: 'center', marginTop: 60, color: Colors.grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  name: { flex: 1, marginLeft: 12, fontSize: 15, color: '#333' },
  button: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: Colors.primary },
  buttonText: { color: Colors.primary, fontSize: 13 },
});
