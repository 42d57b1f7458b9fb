import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../../components/app_text';
import { f, w } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { Colors } from '../../../appdata/theme';
import { showAlert } from '../../components/alert_dialog';
import { useBackLayer } from '../../components/back_layer_hook';
import { DialogFocus } from '../../components/dialog_focus';
import { PointExchange, type GoodsItem, type TextFieldController } from './point_model';
import { usePageModel } from '../../../house/page_model';

type Field = { key: 'name' | 'qq' | 'wechat' | 'fullname' | 'month' | 'postcode' | 'address'; placeholder: string };

const FIELDS: Field[] = [
  { key: 'name', placeholder: '姓名' },
  { key: 'qq', placeholder: 'QQ' },
  { key: 'wechat', placeholder: '微信' },
  { key: 'fullname', placeholder: '全名' },
  { key: 'month', placeholder: '月数' },
  { key: 'postcode', placeholder: '邮编' },
  { key: 'address', placeholder: '地址' },
];

/**
 * The exchange order form: seven fields and "提交信息". A tap anywhere outside the fields and
 * the button closes it; "提交信息" asks before it spends points, and after an answer the form
 * stays open with what was typed. It is drawn by the mall itself, not the app-wide overlay, so
 * a login screen opened by the order request comes above it.
 */
export function SuggestionDialog({ goods, onClose }: { goods: GoodsItem; onClose: () => void }): React.JSX.Element {
  const model = usePageModel(() => new PointExchange());
  const busy = useModel(model.sending).running;
  // Back closes the form as it would a dialog, before it closes the mall.
  useBackLayer(onClose);

  const postExchange = async () => {
    const ok = await model.confirmAndSubmit(goods);
    if (ok === undefined) return;
    const content = ok ? '提交成功' : model.failure;
    if (content !== undefined) await showAlert({ title: '提示信息', content, actions: [{ text: '确定', value: true }] });
  };

  return (
    <View style={styles.page}>
      <DialogFocus label="兑换信息">
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" />
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.center} pointerEvents="box-none">
          <View style={[styles.card, { width: w(680), borderRadius: w(24) }]}>
            {/* The card's own background closes the form too; the fields and the button sit above it. */}
            <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
            <View style={{ padding: w(40) }} pointerEvents="box-none">
              {FIELDS.map((field) => (
                <FormField
                  key={field.key}
                  controller={model[field.key]}
                  placeholder={field.placeholder}
                  onSubmit={() => void postExchange()}
                />
              ))}
              <View style={[styles.buttonRow, { marginTop: w(20) }]} pointerEvents="box-none">
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="提交信息"
                  accessibilityState={{ disabled: busy, busy }}
                  disabled={busy}
                  onPress={() => {
                    void postExchange();
                  }}
                  style={[
                    styles.button,
                    { paddingHorizontal: w(80), paddingVertical: w(22), borderRadius: w(50) },
                    busy && styles.buttonBusy,
                  ]}
                >
                  <Text style={[styles.buttonText, { fontSize: f(30) }]}>提交信息</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </KeyboardAvoidingView>
      </DialogFocus>
    </View>
  );
}

function FormField({
  controller,
  placeholder,
  onSubmit,
}: {
  controller: TextFieldController;
  placeholder: string;
  onSubmit: () => void;
}): React.JSX.Element {
  return (
    <TextInput
      onSubmitEditing={onSubmit}
      defaultValue={controller.text}
      onChangeText={(t) => controller.change(t)}
      placeholder={placeholder}
      placeholderTextColor={Colors.grey}
      accessibilityLabel={placeholder}
      numberOfLines={1}
      style={[styles.input, { height: w(84), borderRadius: w(16), paddingHorizontal: w(24), marginBottom: w(24), fontSize: f(28) }]}
    />
  );
}

const styles = StyleSheet.create({
  // Dimmed like the app's other dialogs, so the form does not float over the goods.
  page: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden', shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 12, elevation: 8 },
  input: { backgroundColor: Colors.accent, color: '#000000' },
  buttonRow: { alignItems: 'center' },
  button: { backgroundColor: Colors.primary },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
});
