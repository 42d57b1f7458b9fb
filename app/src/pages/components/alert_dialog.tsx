import React from 'react';
import { Modal, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from './app_text';
import { ChineseCupertinoLocalizations } from '../../house/localizations';
import { ModalLayer } from './modal_layer';
import { showOverlay, showOverlayFor } from './overlay';
import { Colors } from '../../appdata/theme';

export type AlertAction<T> = { text: string; value: T; style?: TextStyle; destructive?: boolean };

export type AlertOptions<T> = {
  title?: string;
  content?: React.ReactNode;
  actions: AlertAction<T>[];
};

/**
 * An iOS-style alert that only its buttons close; answers the chosen action's value.
 * Used for every "提示信息" dialog on every platform (the system alert does nothing on the web).
 */
export function showAlert<T>(opts: AlertOptions<T>): Promise<T> {
  return showOverlayFor<T>((done) => <AlertCard {...opts} onChoose={done} />, backChoice(opts.actions));
}

/** What back chooses in an alert: its cancelling button, or the only one it has; else back waits. */
function backChoice<T>(actions: AlertAction<T>[]): { value: T } | undefined {
  const only = actions.length === 1 ? actions[0] : undefined;
  const cancel = only ?? actions.find((a) => a.text === '取消');
  return cancel === undefined ? undefined : { value: cancel.value };
}

/** The card itself, for dialogs whose buttons do more than answer (they stay open on failure). */
export function AlertCard<T>({ title, content, actions, onChoose }: AlertOptions<T> & { onChoose: (value: T) => void }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => {}} aria-label={ChineseCupertinoLocalizations.alertDialogLabel}>
      <ModalLayer style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" accessibilityLabel={ChineseCupertinoLocalizations.alertDialogLabel}>
          <View style={styles.body}>
            {title ? <Text style={styles.title}>{title}</Text> : null}
            {typeof content === 'string' ? <Text style={styles.content}>{content}</Text> : content}
          </View>
          <View style={styles.actions}>
            {actions.map((a, i) => (
              <Pressable
                key={a.text}
                accessibilityRole="button"
                accessibilityLabel={a.text}
                onPress={() => onChoose(a.value)}
                style={({ pressed }) => [styles.action, i > 0 && styles.actionDivider, pressed && styles.pressed]}
              >
                <Text style={[styles.actionText, a.destructive && styles.destructive, a.style]}>{a.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </ModalLayer>
    </Modal>
  );
}

/**
 * A "取消"/"确定" alert whose "确定" runs `onConfirm`, which closes the dialog when it is
 * done: a failed step can leave it open. Taps on "确定" while a step is running are ignored.
 */
export function showConfirm({
  title,
  content,
  onConfirm,
}: {
  title?: string;
  content: string;
  onConfirm: (close: () => void) => Promise<void> | void;
}): void {
  let busy = false;
  showOverlay((close) => (
    <AlertCard<boolean>
      title={title}
      content={content}
      actions={[
        { text: '取消', value: false },
        { text: '确定', value: true },
      ]}
      onChoose={(ok) => {
        if (!ok) {
          close();
          return;
        }
        if (busy) return;
        const running = onConfirm(close);
        if (running === undefined) return;
        busy = true;
        const idle = () => {
          busy = false;
        };
        void running.then(idle, idle);
      }}
    />
  ));
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { width: 270, backgroundColor: 'rgba(248,248,248,0.98)', borderRadius: 14, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000', textAlign: 'center', marginBottom: 4 },
  content: { fontSize: 13, color: '#000', textAlign: 'center', lineHeight: 18 },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(60,60,67,0.36)' },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: 'rgba(60,60,67,0.36)' },
  // The system's blue and red, darkened to read at 4.5:1 on the card.
  actionText: { fontSize: 17, color: '#0066D6' },
  destructive: { color: Colors.destructive },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
});
