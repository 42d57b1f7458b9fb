/*
 * Catches errors thrown while its children render and shows a notice in their place. The stored
 * error alone decides which of the two is drawn, and the retry clears it so that the children
 * mount afresh. Errors in event handlers or promises do not reach it.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './app_text';

type Props = { children: React.ReactNode; onBack?: () => void };
type State = { error: Error | undefined };

/**
 * Keeps a failing screen from taking the whole app down: the tab or page that threw shows a
 * short notice with a retry, the rest of the app goes on.
 */
export class ErrorBoundary extends React.Component<Props, State> {
  state: State = { error: undefined };

  /**
   * Runs during rendering, so it must stay free of side effects; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error): void {
    console.warn('screen failed', error);
  }

  render(): React.ReactNode {
    // If the cause persists, the children throw again after a retry and the notice returns. 返回
    // leaves the error set, so onBack has to take the user elsewhere.
    if (!this.state.error) return this.props.children;
    return (
      <View style={styles.root}>
        <Text style={styles.text}>页面出错了</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={() => this.setState({ error: undefined })}>
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
        {this.props.onBack ? (
          <Pressable accessibilityRole="button" style={styles.back} onPress={this.props.onBack}>
            <Text style={styles.backText}>返回</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#666' },
  retry: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 8, borderRadius: 18, backgroundColor: '#734CE6' },
  retryText: { color: '#FFFFFF' },
  back: { marginTop: 12, paddingHorizontal: 24, paddingVertical: 8 },
  backText: { color: '#734CE6' },
});
