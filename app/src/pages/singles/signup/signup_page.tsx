/*
 * Draws the sign-up form and ties it to SignupModel. Each field shows a model value and writes
 * changes back through a setter, so a restored draft appears in the fields once the model
 * notifies. The button and the Enter key share one submit handler, and the model calls back to
 * close the route with its result. The link at the bottom does not navigate: it asks the
 * surrounding account model to switch to the login view.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h, wText } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { AccountField, PasswordField, PhoneField } from '../account/account_fields';
import { AccountPageIndex } from '../account/account_model';
import { useAccountModel } from '../account/account_context';
import { AccountScroll } from '../account/account_scroll';
import { CodeLink } from '../account/code_link';
import { Button1 } from '../../components/buttons';
import { SignupModel } from './signup_model';
import { usePageModel } from '../../../house/page_model';

export function SignupPage() {
  const model = usePageModel(() => new SignupModel());
  // The sending guard is observed on its own, apart from the form, and its running flag puts the
  // button in its busy state. Enter in a field does not pass through the button, so the guard
  // inside submit is what stops a second request there.
  const busy = useModel(model.sending).running;
  const account = useAccountModel();
  const route = usePageRoute();
  // Enter in any field submits, as a web form does.
  const submit = () => void model.submit((r) => route.close(r));
  return (
    <AccountScroll title="账号注册">
      <AccountField placeholder="请输入用户名" value={model.username} onChangeText={(v) => model.setUsername(v)} onSubmitEditing={submit} />
      <View style={{ height: h(80) }} />
      <PhoneField
        placeholder="请输入手机号"
        value={model.phone}
        onChangeText={(v) => model.setField('phone', v)}
        onSubmitEditing={submit}
      />
      <View style={{ height: h(50) }} />
      <AccountField
        placeholder="验证码"
        value={model.smsCode}
        onChangeText={(v) => model.setField('smsCode', v)}
        onSubmitEditing={submit}
        suffix={<CodeLink secondsLeft={model.secondsLeft} onPress={() => void model.getVerifyCode()} />}
      />
      <View style={{ height: h(50) }} />
      <PasswordField
        placeholder="请输入密码"
        value={model.password}
        onChangeText={(v) => model.setField('password', v)}
        onSubmitEditing={submit}
      />
      <View style={{ height: h(80) }} />
      <Button1 text="注册" height={88} busy={busy} onTap={submit} />
      <View style={{ height: h(20) }} />
      <View style={styles.row}>
        <Text style={styles.have}>已有账号？</Text>
        <Pressable accessibilityRole="link" onPress={() => account.switchover(AccountPageIndex.login)}>
          <Text style={styles.login}>立即登录</Text>
        </Pressable>
      </View>
    </AccountScroll>
  );
}

/**
 * The wText sizes here are computed once, when the module loads, while the h() heights above are
 * computed on each render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  have: { color: 'rgba(0,0,0,0.498)', fontSize: wText(30), fontWeight: '700' },
  login: { color: 'rgba(0,0,255,0.498)', fontSize: wText(30), fontWeight: '700' },
});
