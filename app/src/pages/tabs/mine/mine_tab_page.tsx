/*
 * Draws the tab and switches between two bodies as the session's login flag changes: a login
 * button, or the account page with avatar, name, balance, share button and a card of rows. The
 * account page creates one MineModel and hands it down, so the avatar, the retry, the profile row
 * and the logout row act on the same object. The two badge counts come from models of their own,
 * read again when the tab comes back. The remaining rows open a route, and logout passes through a
 * confirming dialog first.
 */
import { Icon } from '../../components/icon';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppModel, type AppModelClass } from '../../../app_model';
import { f, h, w, wText } from '../../../house/appkit';
import { Links } from '../../../house/links';
import { useModel } from '../../../house/observable';
import { Colors, Theme } from '../../../appdata/theme';
import { showAlert } from '../../components/alert_dialog';
import { AppCircleAvatar } from '../../components/image';
import { showShare } from '../../components/share';
import { useTabShownAgain } from '../../components/tab_shown';
import { MineModel, SuggestionModel } from './mine_model';
import { NotebookCountModel } from './notebook_count';
import { Badge, badgeText } from '../../components/badge';
import { unreadNotices } from '../../components/notices/unread_notices';
import { Suggestion } from './suggestion';
import { usePageModel } from '../../../house/page_model';
import { HiddenHeading } from '../../components/hidden_heading';

/** The fifth tab: the way to the login while logged out, the user's own page after. */
export function MineTabPage(): React.JSX.Element {
  const session = useModel(AppModel());
  // The flag is an observable in its own right, followed apart from the session, because its value
  // picks the body below.
  useModel(session.logined);
  // The top inset pads the scrolled content and not the ScrollView itself, so the page starts
  // below the status bar but can scroll up beneath it.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, { paddingTop: insets.top, paddingBottom: h(30) }]}>
      <HiddenHeading text="我的" />
      {session.logined.value ? <LoginedPage session={session} /> : <NoLoginPage />}
    </ScrollView>
  );
}

function NoLoginPage() {
  return (
    <View style={styles.column}>
      <View style={{ height: h(500) }} />
      <Text style={Theme.headline1}>未登录</Text>
      <View style={{ height: h(50) }} />
      <FilledButton
        text="点击登录"
        onPress={() => {
          // Nothing here waits for the login to finish: once logined turns true, MineTabPage puts
          // the account page in place of this one.
          void Links.login.routeTo();
        }}
      />
    </View>
  );
}

/** Mounted anew on every login, so each login reads /mine into a fresh model. */
function LoginedPage({ session }: { session: AppModelClass }) {
  // One model serves the whole account page. _Account and Buttons get it as a plain prop and do
  // not follow it themselves, so they show new values when this component redraws. Wrapping them
  // in React.memo would freeze them, since the model stays the same object while its fields
  // change.
  const model = usePageModel(() => new MineModel());
  // The balance may have changed elsewhere (a purchase, a check-in) while another tab was shown.
  useTabShownAgain(() => void model.getMine());
  // The avatar below reads data.avatar_url without looking at known, so data has to be an object
  // even before the first answer.
  const { data } = model;
  return (
    <View style={styles.column}>
      <View style={{ height: h(100) }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更换头像"
        onPress={() => {
          void model.changeAvatar();
        }}
      >
        <AppCircleAvatar url={data.avatar_url} radius={50} borderWidth={f(20)} />
      </Pressable>
      <View style={{ height: h(50) }} />
      <_Account model={model} />
      <View style={{ height: h(20) }} />
      <FilledButton text="分享签到" width={w(680)} onPress={() => showShare('澄羽官网', '')} />
      <View style={{ height: h(50) }} />
      <Buttons model={model} version={session.version} />
    </View>
  );
}

/** Name and balance; placeholders until /mine has answered, a retry when it failed. */
function _Account({ model }: { model: MineModel }) {
  // Failure is tested before known, so while failed is set the retry line takes the place of the
  // name and balance, even if known is true as well.
  if (model.failed) {
    return (
      <View style={styles.pointRow}>
        <Text style={[styles.point, { fontSize: wText(32) }]}>账户信息加载失败，</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={() => void model.getMine()} hitSlop={8}>
          <Text style={[styles.retry, { fontSize: wText(32) }]}>重试</Text>
        </Pressable>
      </View>
    );
  }
  // known tells a real balance of zero from one not read yet: the first shows "0积分", the second
  // "--积分".
  const { data, known } = model;
  return (
    <>
      <Text style={[styles.username, { maxWidth: w(680) }, !known && styles.placeholder]} numberOfLines={1} ellipsizeMode="tail">
        {known ? data.username : '加载中…'}
      </Text>
      <View style={styles.pointRow}>
        <Text style={[styles.point, { fontSize: wText(32) }]}>{`${known ? data.point : '--'}积分`}</Text>
      </View>
    </>
  );
}

/**
 * One row of the card. A missing or empty badge draws no badge. The unit is not drawn: it is added
 * after the badge in the accessibility label. badgeId becomes the badge's testID.
 */
type Entry = { label: string; onPress: () => void; badge?: string; badgeId?: string; unit?: string };

function Buttons({ model, version }: { model: MineModel; version: string | undefined }) {
  // The feedback model is kept here and not in the dialog, so it outlives the dialog: the field
  // starts from model.suggestion again at the next opening.
  const [suggestion] = useState(() => new SuggestionModel());
  // The first read starts in the model's constructor, so no load call is needed on mount; the hook
  // below covers later returns to the tab.
  const notebook = usePageModel(() => new NotebookCountModel());
  // Answers given elsewhere change the notebook: read its size again when the tab comes back.
  useTabShownAgain(() => void notebook.load());
  // The count is undefined until the first answer and again after a failed read, so a badge that
  // was showing can disappear.
  const badge = badgeText(notebook.count);
  // Unlike the notebook model, this one is not created here. The component follows it and asks for
  // a new read when the tab is shown again.
  const unread = useModel(unreadNotices());
  // The count may have moved while another tab was shown.
  useTabShownAgain(() => void unread.load());
  // Array order is the order on screen. Labels double as React keys, so no two rows may share one.
  // The divider goes under all rows but the last: with these 12 entries, indexes 0 to 10 get it
  // and 退出登录, at index 11, does not.
  const entries: Entry[] = [
    {
      label: '消息通知',
      badge: badgeText(unread.count),
      badgeId: 'notices-badge',
      unit: '条未读',
      onPress: () => void Links.notices.routeTo(),
    },
    { label: '通知设置', onPress: () => void Links.noticeSettings.routeTo() },
    { label: '积分商城', onPress: () => void Links.pointDetail.routeTo() },
    { label: '兑换记录', onPress: () => void Links.exchangeDetail.routeTo() },
    { label: '我的课程', onPress: () => void Links.mylesson.routeTo() },
    {
      label: '错题本',
      badge,
      badgeId: 'notebook-badge',
      unit: '题',
      // The count is read again when the promise from routeTo resolves, because answers given in
      // the notebook can change its size without a switch of tabs.
      onPress: () => void Links.notebook.routeTo().then(() => notebook.load()),
    },
    { label: '我的收藏', onPress: () => void Links.favourites.routeTo() },
    { label: '浏览记录', onPress: () => void Links.viewHistory.routeTo() },
    { label: '个人信息', onPress: () => void model.editUserinfo() },
    { label: '设置', onPress: () => void Links.settings.routeTo() },
    { label: '关于', onPress: () => void Links.about.routeTo() },
    { label: '退出登录', onPress: () => void confirmLogout(model) },
  ];
  // The spoken label joins name, badge and unit, as the badge alone would not say what is counted:
  // a badge "3" on 错题本 reads "错题本，3题". Without a badge it is the plain name.
  return (
    <View style={styles.column}>
      <View style={[styles.card, { width: w(680), borderRadius: f(30), paddingHorizontal: w(30), paddingVertical: h(10) }]}>
        {entries.map((e, i) => (
          <Pressable
            key={e.label}
            accessibilityRole="button"
            accessibilityLabel={e.badge ? `${e.label}，${e.badge}${e.unit ?? ''}` : e.label}
            onPress={e.onPress}
            style={({ pressed }) => [
              styles.entry,
              { paddingHorizontal: w(30), paddingVertical: h(30) },
              i < entries.length - 1 && styles.divider,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.entryLabel, { fontSize: wText(30) }]}>{e.label}</Text>
            <View style={styles.entryEnd}>
              {e.badge ? <Badge text={e.badge} testID={e.badgeId} style={{ marginRight: w(12) }} /> : null}
              <Icon name="chevron-forward" size={w(34)} color="rgba(0,0,0,0.45)" />
            </View>
          </Pressable>
        ))}
      </View>
      <View style={{ height: w(50) }} />
      <Suggestion model={suggestion} />
      <Text style={[styles.version, { fontSize: wText(25) }]}>{version ?? ''}</Text>
    </View>
  );
}

/**
 * Without a width the button shrinks to its text plus padding, since its parent column centres its
 * children. The share button passes w(680) to line up with the card below it.
 */
function FilledButton({ text, width, onPress }: { text: string; width?: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width, height: h(90), paddingHorizontal: w(40), borderRadius: f(16) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { fontSize: wText(30) }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, so it holds fixed values; sizes from f, h, w and wText are
 * worked out during rendering and passed inline.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colors.pageBackground },
  content: { flexGrow: 1 },
  column: { alignItems: 'center' },
  username: { fontSize: 24, fontWeight: '700', color: '#000000', textAlign: 'center' },
  placeholder: { color: Colors.grey, fontWeight: '400' },
  retry: { color: Colors.primary, fontWeight: '700' },
  pointRow: { flexDirection: 'row', justifyContent: 'center' },
  point: { color: 'rgba(0,0,0,0.75)' },
  card: { backgroundColor: '#FFFFFF', boxShadow: '0 0 20px 0 rgba(0,0,0,0.086)' },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  entryLabel: { fontWeight: '700', color: '#000000' },
  entryEnd: { flexDirection: 'row', alignItems: 'center' },
  version: { color: Colors.grey },
  button: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '600' },
  pressed: { opacity: 0.75 },
});

/** A logout asks first: it is one tap away from the rows above it. */
async function confirmLogout(model: MineModel): Promise<void> {
  // The dialog's promise gives the value of the tapped action, true for 确定 and false for 取消.
  const sure = await showAlert({
    title: '提示信息',
    content: '确定退出登录吗？',
    actions: [
      { text: '取消', value: false },
      { text: '确定', value: true },
    ],
  });
  // Any falsy result leaves the session alone, so only an explicit true reaches logout.
  if (sure) await model.logout();
}
