/*
 * Draws the phone login form and passes its input to a `LoginModel`. The fields write each change
 * into the model, and both the button and the keyboard's submit key run the same `_login`. A
 * successful login closes the route with the model's result, while the two links below switch to
 * the reset and signup pages of the surrounding account model.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h, w } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { Styles } from '../../../appdata/styles';
import { Button1 } from '../../components/buttons';
import { PasswordField, PhoneField } from '../account/account_fields';
import { AccountPageIndex } from '../account/account_model';
import { useAccountModel } from '../account/account_context';
import { AccountScroll } from '../account/account_scroll';
import { LoginModel } from './login_model';
import { usePageModel } from '../../../house/page_model';

export function LoginPage() {
  const model = usePageModel(() => new LoginModel());
  // `sending` is watched separately because `submit` does not notify through the login model
  // itself; without this the button would not follow a running request.
  const busy = useModel(model.sending).running;
  const account = useAccountModel();
  const route = usePageRoute();
  // The callback runs only when the server accepted the login and a session could be started from
  // its answer. After a failure the page stays open with the typed values kept. The keyboard's
  // submit key does not look at `busy`, so there the model's `sending` alone holds back a second
  // request.
  const _login = () => {
    void model.submit((result) => route.close(result));
  };
  return (
    <AccountScroll title="手机登录">
      <PhoneField placeholder="请输入手机号" value={model.phone} onChangeText={(v) => model.setPhone(v)} />
      <View style={{ height: h(50) }} />
      <PasswordField placeholder="密码" value={model.password} onChangeText={(v) => model.setPassword(v)} onSubmitEditing={_login} />
      <View style={{ height: h(80) }} />
      <View style={styles.center}>
        <Button1 text="登录" onTap={_login} busy={busy} />
      </View>
      <View style={{ height: h(10) }} />
      <View style={styles.links}>
        <Pressable accessibilityRole="link" onPress={() => account.switchover(AccountPageIndex.reset)}>
          <Text style={Styles.clickText}>忘记密码</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => account.switchover(AccountPageIndex.signup)}>
          <Text style={Styles.clickText}>立即注册</Text>
        </Pressable>
      </View>
    </AccountScroll>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: w(25) },
});
