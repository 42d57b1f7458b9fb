/*
 * Shows the password reset form within the account screens. ResetModel holds the phone, code and
 * password, and each edit goes back to it through `setField`, so the fields keep no state of their
 * own. Going back to the login is a switch in the shared account model, not a route change.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { Styles } from '../../../appdata/styles';
import { AccountField, PasswordField, PhoneField } from '../account/account_fields';
import { AccountPageIndex } from '../account/account_model';
import { useAccountModel } from '../account/account_context';
import { AccountScroll } from '../account/account_scroll';
import { CodeLink } from '../account/code_link';
import { Button1 } from '../../components/buttons';
import { ResetModel } from './reset_model';
import { usePageModel } from '../../../house/page_model';

/**
 * One shared object, so the fields get the same `padding` reference on each render.
 */
const PAD = { padding: 6 };

export function ResetPage() {
  const model = usePageModel(() => new ResetModel());
  // `sending` is observed separately from the page's model, and its `running` flag sets the
  // button's busy state.
  const busy = useModel(model.sending).running;
  const account = useAccountModel();
  // Serves the link at the bottom and is also handed to `submit`, so ResetModel can lead back to
  // the login without holding the account model.
  const showLogin = () => account.switchover(AccountPageIndex.login);
  return (
    <AccountScroll title="重设密码">
      <PhoneField placeholder="请输入手机号" padding={PAD} value={model.phone} onChangeText={(v) => model.setField('phone', v)} />
      <View style={{ height: h(50) }} />
      <AccountField
        placeholder="验证码"
        padding={PAD}
        value={model.smsCode}
        onChangeText={(v) => model.setField('smsCode', v)}
        suffix={<CodeLink secondsLeft={model.secondsLeft} onPress={() => void model.getVerifyCode()} />}
      />
      <View style={{ height: h(50) }} />
      <PasswordField placeholder="密码" padding={PAD} value={model.password} onChangeText={(v) => model.setField('password', v)} />
      <View style={{ height: h(80) }} />
      <Button1 text="重置" height={88} busy={busy} onTap={() => void model.submit(showLogin)} />
      <View style={{ height: h(10) }} />
      <Pressable accessibilityRole="link" onPress={showLogin} style={styles.back}>
        <Text style={Styles.clickText}>回到登陆页面</Text>
      </Pressable>
    </AccountScroll>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'center' },
});
