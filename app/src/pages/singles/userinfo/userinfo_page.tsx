/*
 * Lets the user edit the name in an uncontrolled text field and submits it through UserInfoModel.
 * The typed text sits in a ref, not in state, so keystrokes do not render the page again; submit
 * reads the ref at the moment it runs. The model checks the name, sends it and shows the messages,
 * and the page closes with true if the change succeeded.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../../components/app_text';
import { h, w, wText } from '../../../house/appkit';
import { usePageRoute } from '../../../house/routes';
import { Styles } from '../../../appdata/styles';
import { Colors } from '../../../appdata/theme';
import { NavBar } from '../../components/nav_bar';
import { useModel } from '../../../house/observable';
import { UserInfoModel } from './userinfo_model';
import { AppModel } from '../../../app_model';
import { useOwnedModel } from '../../../house/page_model';

/** Lets the user change the user name; closes with true after a successful change. */
export function UserInfoPage(): React.JSX.Element {
  const route = usePageRoute<'userinfo'>();
  // Opened from its address the page has no argument: the session's name stands in, once read.
  const session = useModel(AppModel());
  // The || also passes over an empty argument, which ?? would keep.
  const initialName = route.args || (session.username ?? '');
  const model = useOwnedModel(() => new UserInfoModel());
  const busy = useModel(model.sending).running;
  const text = useRef(initialName);
  // Keeps the ref in step with the field when the starting name changes. If the page opens with no
  // name and the session's name arrives later, the key on the input changes, so the input is
  // mounted anew with that name. Without this effect the ref would still hold the empty text, and
  // submitting without typing would send it.
  useEffect(() => {
    text.current = initialName;
  }, [initialName]);

  // Enter reaches this even while the button is disabled; the model's guard then answers false. A
  // false answer, whether from the guard, the name check or the server, leaves the page open with
  // the text as typed.
  const submit = () => {
    void model.change(text.current).then((done) => {
      if (done) route.close(true);
    });
  };

  return (
    <View style={styles.page}>
      <NavBar
        title="个人信息"
        height={h(88)}
        arrowIcon="arrow-back"
        arrowSize={w(50)}
        arrowColor="#000000"
        arrowInset={10}
        titleStyle={{ fontSize: wText(34) }}
      />
      <View style={[styles.column, { paddingVertical: h(30) }]}>
        <Text style={[styles.label, { fontSize: wText(30), paddingLeft: w(25) }]}>用户名</Text>
        <TextInput
          key={initialName}
          accessibilityLabel="用户名"
          defaultValue={initialName}
          onChangeText={(t) => {
            text.current = t;
          }}
          onSubmitEditing={submit}
          keyboardType="default"
          contextMenuHidden={false}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, Styles.textFieldPadding, { fontSize: wText(40) }]}
        />
        <View style={{ height: h(80) }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="完成修改"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={submit}
          style={({ pressed }) => [
            styles.button,
            { marginHorizontal: w(25), height: h(96), borderRadius: w(16) },
            (pressed || busy) && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { fontSize: wText(34) }]}>完成修改</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { alignItems: 'stretch' },
  label: { color: Colors.grey },
  input: { borderBottomWidth: 1, borderBottomColor: Colors.inputBorder, color: '#000000' },
  button: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
