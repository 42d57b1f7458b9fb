import { Icon } from '../../components/icon';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { w } from '../../../house/appkit';
import { consent } from '../../../house/consent';
import { Links } from '../../../house/links';
import { usePageRoute, type PageRoute } from '../../../house/routes';
import { LoginPage } from '../login/login_page';
import { ResetPage } from '../reset/reset_page';
import { SignupPage } from '../signup/signup_page';
import { AccountModelContext } from './account_context';
import { AccountModel, AccountPageIndex } from './account_model';
import { usePageModel } from '../../../house/page_model';

/**
 * Sign-up and reset open over the login screen, so back returns to it; a sign-up closes the
 * login screen under it too. Opened by their own address, "立即登录" puts the login screen in
 * their place.
 */
function moveTo(route: PageRoute, to: AccountPageIndex): void {
  if (to === AccountPageIndex.login) {
    route.close();
    if (route.rid === undefined) void Links.login.routeTo();
  } else if (to === AccountPageIndex.signup) {
    void Links.signup.routeTo().then((r) => {
      if (r === 'signuped') route.close(r);
    });
  } else {
    void Links.reset.routeTo();
  }
}

export function SignupScreen() {
  return <AccountPage initial={AccountPageIndex.signup} />;
}

export function ResetScreen() {
  return <AccountPage initial={AccountPageIndex.reset} />;
}

/** The login, sign-up or reset screen; each starts afresh when opened. */
export function AccountPage({ initial = AccountPageIndex.login }: { initial?: AccountPageIndex }) {
  const route = usePageRoute();
  const model = usePageModel(() => new AccountModel(initial, (to) => moveTo(route, to)));
  const insets = useSafeAreaInsets();
  // No account without the agreement: a login while browsing asks for it again instead.
  useEffect(() => {
    if (consent().state !== 'browsing') return;
    consent().askAgain();
    route.close(undefined);
  }, [route]);
  const page =
    model.pageIndex === AccountPageIndex.signup ? (
      <SignupPage key="signup" />
    ) : model.pageIndex === AccountPageIndex.reset ? (
      <ResetPage key="reset" />
    ) : (
      <LoginPage key="login" />
    );
  return (
    <AccountModelContext.Provider value={model}>
      <View style={[styles.root, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => route.close()} style={styles.close}>
            <Icon name="close" size={w(90)} color="rgba(0,0,0,0.54)" />
          </Pressable>
        </View>
        {page}
      </View>
    </AccountModelContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  close: { marginLeft: 5, height: '100%', justifyContent: 'center' },
});
