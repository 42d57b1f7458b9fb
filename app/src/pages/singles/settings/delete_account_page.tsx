/*
 * Draws the screen for giving up an account: what is deleted, what is kept, a switch for the
 * user's own posts, and an SMS code field. The typed code, the switch and the resend countdown
 * live in DeleteAccountModel; the controls write through its setters and are drawn from its
 * fields. The red button sends nothing by itself. It opens a confirm dialog, whose confirm handler
 * sends the request and, once that is accepted, leaves for the mine tab.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { showErrorToast } from '../../../house/appkit';
import { usePageRoute, ZorvRouter } from '../../../house/routes';
import { showConfirm } from '../../components/alert_dialog';
import { Text, TextInput } from '../../components/app_text';
import { NavBar } from '../../components/nav_bar';
import { CodeLink } from '../account/code_link';
import { DeleteAccountModel } from './delete_account_model';
import { usePageModel } from '../../../house/page_model';

/**
 * Each string here and in KEPT is also its row's React key, so the entries of a list must stay
 * distinct.
 */
const DELETED = ['手机号、用户名和头像', '所有设备上的登录状态', '浏览记录、练习记录、错题本和收藏', '黑名单和举报记录'];
const KEPT = ['兑换订单和积分明细（去除联系方式后匿名保留，用于财务核对）'];

/**
 * Takes Unix seconds, while Date wants milliseconds, hence the factor 1000. The getters use the
 * device's time zone: 1700000000 gives 2023-11-14 in UTC but 2023-11-15 at UTC+8. getMonth counts
 * from 0, so 1 is added before padding.
 */
function day(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** 注销账号: what goes and what stays, the choice about one's posts, the SMS confirmation. */
export function DeleteAccountPage(): React.JSX.Element {
  const model = usePageModel(() => new DeleteAccountModel());
  const route = usePageRoute();
  const submit = () =>
    showConfirm({
      title: '确认注销',
      content: '注销后账号将在冷静期结束时删除，且无法恢复。冷静期内登录可以撤销注销。',
      onConfirm: async (close) => {
        // The dialog stays up while the request runs and is closed before the result is looked at,
        // so it goes away on a refusal too. An undefined result then ends the handler with the
        // page still open, and the user can correct the code and try again.
        const purgeAt = await model.submit();
        close();
        if (purgeAt === undefined) return;
        // A purge time of 0 means there is no date to show; formatting it anyway would print a day
        // around 1970-01-01.
        showErrorToast(purgeAt > 0 ? `注销申请已提交，账号将于 ${day(purgeAt)} 注销` : '注销申请已提交');
        // Logged out: back to 我的, past 设置, which needs an account.
        if (ZorvRouter.context.isReady()) ZorvRouter.context.navigate('home', { tab: 'mine' });
        else route.close(undefined);
      },
    });
  return (
    <View style={styles.root}>
      <NavBar title="注销账号" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>注销后将删除</Text>
        {DELETED.map((t) => (
          <Text key={t} style={styles.item}>{`· ${t}`}</Text>
        ))}
        <Text style={styles.heading}>将会保留</Text>
        {KEPT.map((t) => (
          <Text key={t} style={styles.item}>{`· ${t}`}</Text>
        ))}
        <Text style={styles.item}>{'· 你发布的帖子、回复和评论默认保留，作者显示为“已注销用户”'}</Text>
        <View style={styles.row}>
          <Text style={styles.label}>同时删除我发布的帖子和评论</Text>
          <Switch
            accessibilityLabel="同时删除我发布的帖子和评论"
            value={model.deleteContent}
            onValueChange={(on) => model.setDeleteContent(on)}
            trackColor={{ true: Colors.primary }}
          />
        </View>
        <Text style={styles.note}>提交后有一段冷静期，期间登录可以撤销注销；冷静期结束后账号和个人信息将被删除，手机号可重新注册。</Text>
        <View style={styles.row}>
          <TextInput
            accessibilityLabel="验证码"
            placeholder="短信验证码"
            keyboardType="number-pad"
            value={model.code}
            onChangeText={(t) => model.setCode(t)}
            style={styles.input}
          />
          <CodeLink secondsLeft={model.secondsLeft} onPress={() => void model.askCode()} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="确认注销" onPress={submit} style={styles.button}>
          <Text style={styles.buttonText}>确认注销</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20 },
  heading: { fontSize: 16, fontWeight: '600', color: '#333', marginTop: 12, marginBottom: 6 },
  item: { fontSize: 14, color: '#555', lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18 },
  label: { flex: 1, fontSize: 14, color: '#333' },
  note: { fontSize: 13, color: Colors.grey, marginTop: 12, lineHeight: 20 },
  input: { flex: 1, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#CCC', paddingVertical: 8, fontSize: 15 },
  button: { marginTop: 30, backgroundColor: Colors.destructive, borderRadius: 22, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
