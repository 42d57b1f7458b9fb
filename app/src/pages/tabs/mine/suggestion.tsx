/*
 * Opens a feedback dialog in an overlay, sends what was typed and lists earlier feedback beneath
 * the button. Two models with different lifetimes meet here: the SuggestionModel comes from the
 * page and holds the text and the sending state, while a MyFeedbackModel is made for each opening
 * and disposed with it. A successful send refreshes that list, then its result line is shown in an
 * alert.
 */
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../../components/app_text';
import { f, h, w, wText } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { Colors } from '../../../appdata/theme';
import { showAlert } from '../../components/alert_dialog';
import { showOverlay } from '../../components/overlay';
import { SENT_TEXT, type SuggestionModel } from './mine_model';
import { MyFeedback } from './my_feedback';
import { MyFeedbackModel } from './my_feedback_model';
import { WEB_HIDDEN } from '../../components/modal_barrier';
import { ModalLayer } from '../../components/modal_layer';

/** The link-like "反馈与建议"; it opens the feedback dialog over everything. */
export function Suggestion({ model }: { model: SuggestionModel }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="反馈与建议"
      onPress={() => {
        // The overlay's close function becomes onClose, shared by the backdrop, the card's padding
        // and the system's close request.
        showOverlay((close) => <SuggestionDialog model={model} onClose={close} />);
      }}
      style={{ paddingVertical: h(20) }}
    >
      <Text style={[styles.entry, { fontSize: wText(30) }]}>反馈与建议</Text>
    </Pressable>
  );
}

function SuggestionDialog({ model, onClose }: { model: SuggestionModel; onClose: () => void }) {
  // Follows sending alone, not the whole model. While it runs the button is disabled, so a second
  // tap cannot send the same text twice.
  const busy = useModel(model.sending).running;
  // Read again at each opening: an answer may have come since.
  const [mine] = useState(() => new MyFeedbackModel());
  // The dialog created this model itself with useState, so it must also dispose of it when it
  // unmounts.
  useEffect(() => () => mine.dispose(), [mine]);
  const _postSuggest = () => {
    // submit resolves to a line for the user, or to undefined when there is nothing to say, and
    // then no alert opens.
    void model.submit().then((line) => {
      // Success is recognised by comparing with SENT_TEXT, so submit has to return that very
      // constant. The refresh makes the new entry appear in the list; logged out there is no list
      // to refresh.
      if (line === SENT_TEXT && mine.shown) void mine.refresh();
      if (line !== undefined) void showAlert({ title: '提示信息', content: line, actions: [{ text: '确定', value: undefined }] });
    });
  };
  // Both closing areas fill their parent and come first among their siblings, because later
  // siblings draw above them; moved to the end, they would cover the field and the button and take
  // their taps. The field is uncontrolled: it starts from model.suggestion and reports edits, so
  // typing needs no redraw. It grows from four line heights to ten plus some padding, then
  // scrolls.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label="意见反馈">
      {/* The keyboard must not hide "提交" under a ten-line field. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* A tap anywhere but on the field and the button closes the dialog, the card's padding included. */}
        <ModalLayer style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityLabel="关闭反馈"
            accessibilityRole="button"
            {...WEB_HIDDEN}
          />
          <View style={[styles.card, { width: w(680), borderRadius: f(30), padding: w(40) }]}>
            <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="suggestion-card" {...WEB_HIDDEN} />
            {/* A box of its own draws the field above the card's tap area. */}
            <View>
              <TextInput
                accessibilityLabel="反馈内容"
                defaultValue={model.suggestion}
                onChangeText={(t) => model.edit(t)}
                placeholder="提交意见建议，若被采纳可获得积分"
                placeholderTextColor={Colors.grey}
                multiline
                numberOfLines={10}
                textAlignVertical="top"
                style={[
                  styles.field,
                  {
                    fontSize: wText(30),
                    lineHeight: wText(44),
                    minHeight: w(44) * 4,
                    maxHeight: w(44) * 10 + h(40),
                    borderRadius: f(20),
                    padding: w(25),
                  },
                ]}
              />
            </View>
            <View style={{ height: h(40) }} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="提交"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={_postSuggest}
              style={({ pressed }) => [styles.submit, { height: h(90), borderRadius: f(20) }, (pressed || busy) && styles.pressed]}
            >
              <Text style={[styles.submitText, { fontSize: wText(32) }]}>提交</Text>
            </Pressable>
            <View>
              <MyFeedback model={mine} />
            </View>
          </View>
        </ModalLayer>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The pressed style serves two cases: a finger on the submit button, and a send in progress.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  entry: { color: Colors.primary, fontWeight: '700' },
  // Dimmed like the app's other dialogs, so the card does not float over the page.
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', boxShadow: '0 4px 24px rgba(0,0,0,0.18)' },
  field: { backgroundColor: Colors.accent, color: '#000000' },
  submit: { backgroundColor: '#7C4DFF', alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#FFFFFF', fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
