import { Icon } from '../../components/icon';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { w } from '../../../house/appkit';
import { consent } from '../../../house/consent';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { LoginPage } from '../login/login_page';
import { ResetPage } from '../reset/reset_page';
import { SignupPage } from '../signup/signup_page';
import { AccountModel, AccountPageIndex } from './account_model';

export const AccountModelContext = React.createContext<AccountModel | undefined>(undefined);

export function useAccountModel(): AccountModel {
  const m = React.useContext(AccountModelContext);
  if (!m) throw new Error('outside the account screen');
  return m;
}

/** Login, sign-up and reset in one screen; each page starts afresh when shown. */
export function AccountPage({ initial = AccountPageIndex.login }: { initial?: AccountPageIndex }) {
  const [model] = useState(() => new AccountModel(initial));
  useModel(model);
  const route = usePageRoute();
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
