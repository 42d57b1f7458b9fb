import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './app_text';
import { h, w } from '../../house/appkit';
import { failureMessage, SERVER_BUSY_TEXT } from '../../house/codes';
import type { Result } from '../../house/result';
import { useModel } from '../../house/observable';
import { serverBusy } from '../../house/offline_state';
import { Colors } from '../../appdata/theme';

/**
 * What a screen shows where its data would be when loading it failed: a short reason and
 * "重试"; while the server says it is busy, that is the reason. Lists with their own footer retry
 * button keep that one.
 */
export function RetryBox({
  reason,
  failure,
  onRetry,
}: {
  reason?: string;
  /** The failed call: its refusal, an unknown item or a server failure says so. */
  failure?: Result;
  onRetry: () => void;
}): React.JSX.Element {
  const fallback = '加载失败，请检查网络';
  const told = reason ?? (failure === undefined ? fallback : failureMessage(failure, fallback));
  const shown = useModel(serverBusy).value ? SERVER_BUSY_TEXT : told;
  return (
    <View style={[styles.box, { paddingVertical: h(40) }]} testID="retry">
      <Text style={styles.reason}>{shown}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={onRetry}
        style={[styles.button, { paddingHorizontal: w(50), marginTop: h(20) }]}
        hitSlop={6}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  reason: { color: Colors.grey, fontSize: 14 },
  button: { borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.primary, borderRadius: 16, paddingVertical: 6 },
  buttonText: { color: Colors.primary, fontSize: 14 },
});
