/*
 * Shows one article with its attachments and comment thread, and handles exchanging points for an
 * attachment. The page builds an `InfoDetailModel`, which starts reading the article and comments
 * at once, and shares it through a context with the scrolling body. Tapping an attachment leads
 * through a confirmation, a login check and the reservation of an outside window to
 * `model.exchange`, whose answer decides what happens to that window and the dialog. A login while
 * the page is open makes it read the article again.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h, w } from '../../../house/appkit';
import { Links } from '../../../house/links';
import { usePageRoute, usePageTitle } from '../../../house/routes';
import { Colors, Theme } from '../../../appdata/theme';
import { showAlert, showConfirm } from '../../components/alert_dialog';
import { Comments, CommentInput } from '../../components/comment';
import { CommentThreadFooter } from '../../components/comment_thread_footer';
import { NavBar } from '../../components/nav_bar';
import { Refreshable } from '../../components/pull_refresh';
import { SubjectRetry } from '../../components/subject_retry';
import { RichTextView } from '../../components/rich_text_view';
import { useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { ShareText } from '../../components/share';
import { InfoDetailModel } from './detail_model';
import type { Attachment } from './info_data';
import { reserveOutsideWindow } from './outside_window';
import { modelContext } from '../../../house/model_context';
import { usePageModel } from '../../../house/page_model';

const ModelContext = modelContext<InfoDetailModel>('InfoDetailPage');
const useInfoDetailModel = ModelContext.useModel;

/** The article behind `Links.infoDetail`; the route's argument is its id. */
export function InfoDetailPage({ id }: { id?: number }): React.JSX.Element {
  const route = usePageRoute<'infoDetail'>();
  // An `id` prop wins over the route's argument, even when it is 0, since `??` falls back only on
  // null or undefined.
  const model = usePageModel(() => new InfoDetailModel(id ?? route.args));
  usePageTitle(model.data.title);
  // The share path is there from the first render, for example `/school/12` for id 12, because the
  // model's constructor sets it before the article has arrived. The title comes with the article.
  return (
    <ModelContext.Provider value={model}>
      <View style={styles.page}>
        <NavBar trailing={<ShareText title={model.data.title} path={model.sharePath} style={styles.share} />} />
        <InfoDetailBodyPage />
      </View>
    </ModelContext.Provider>
  );
}

/**
 * Logging in from here does not resume the exchange: the user has to tap the attachment again.
 */
function askLogin(): void {
  void showAlert({
    title: '提示信息',
    content: '请先登录！',
    actions: [
      { text: '取消', value: false },
      { text: '登录', value: true },
    ],
  }).then((login) => {
    // The alert resolves to the value of the chosen action, so cancelling opens nothing.
    if (login) void Links.login.routeTo();
  });
}

function notEnoughPoints(): void {
  void showAlert({ title: '提示信息', content: '积分不足！', actions: [{ text: '确定', value: true }] });
}

/**
 * An attachment already bought is only asked about opening; otherwise the question names the
 * price, so a `point` of 5 reads "本次兑换将扣除5点积分". Both cases then make the same request.
 */
function openAttachment(model: InfoDetailModel, attachment: Attachment): void {
  const content = attachment.buyed ? '是否在浏览器中打开？' : `本次兑换将扣除${attachment.point}点积分，是否确认兑换并在浏览器中打开？`;
  showConfirm({
    title: '提示信息',
    content,
    onConfirm: (close) => {
      // `model.exchange` relies on this check and does not repeat it. The confirmation is closed
      // first so that the login question does not appear on top of it.
      if (model.session.userId === undefined) {
        close();
        askLogin();
        return;
      }
      // This must run before the request is awaited, while the tap still counts for a browser.
      // Coming after the login check, it leaves no blank window behind for a signed-out user.
      const outside = reserveOutsideWindow();
      return model.exchange(attachment).then((answer) => {
        if (answer.kind === 'open') {
          outside.open(answer.url);
          close();
        } else if (answer.kind === 'points') {
          // The reserved window has no link to show, and on the web it would stay open and blank
          // without this.
          outside.cancel();
          notEnoughPoints();
        } else {
          // A refusal by the server has already been shown by `exchange` through `toastRefusal`,
          // so only the window and the dialog are left to clear up.
          outside.cancel();
          close();
        }
      });
    },
  });
}

/** The scrolling article: title, body, attachments and the comment thread under a comment bar. */
export function InfoDetailBodyPage(): React.JSX.Element {
  const model = useInfoDetailModel();
  const { title, content, attachment_list } = model.data;
  // Nearing the end of the scroll calls the same `getComments` that the constructor starts with.
  const onBottom = useScrollEndNearBottom(() => {
    void model.getComments();
  });

  // `subscribe` returns its own undo function, and passing that on as the effect's cleanup ends
  // the subscription when the page goes or the model changes.
  useEffect(
    () =>
      model.session.logined.subscribe(() => {
        // Whether an attachment is bought depends on the user, so `buyed` has to be read again
        // once someone has logged in.
        void model.getInfoDetail();
      }),
    [model],
  );

  // The body, attachments and comments wait for a non-empty title, the sign that an article has
  // loaded. `SubjectRetry` and the thread footer stand outside that condition, so they can show
  // without one. `onBottom` is spread after `refresh`, so its props win if both set the same one.
  return (
    <CommentInput onPublish={model.publishComment}>
      <Refreshable onRefresh={() => model.refresh()}>
        {(refresh) => (
          <ScrollView
            {...refresh}
            style={styles.flex}
            contentContainerStyle={{ paddingHorizontal: w(30) }}
            testID="info-scroll"
            {...onBottom}
          >
            <SubjectRetry model={model} reason="文章加载失败" />
            <Text style={Theme.headline1} accessibilityRole="header">
              {title}
            </Text>
            {title !== '' ? (
              <>
                <RichTextView html={content} title={title} />
                {attachment_list.map((a) => (
                  <View key={a.id} style={styles.attachment}>
                    <Pressable
                      accessibilityRole="link"
                      accessibilityLabel={a.filename}
                      onPress={() => openAttachment(model, a)}
                      style={styles.flex}
                    >
                      <Text style={styles.filename}>{a.filename}</Text>
                    </Pressable>
                    <Text style={styles.owned}>{a.buyed ? '已购买' : '未购买'}</Text>
                  </View>
                ))}
                <View style={{ height: h(100) }} />
                <Comments
                  comments={model.comments}
                  newComments={model.newComments}
                  onDelete={model.deleteComment}
                  kind="article_comment"
                  onBlocked={() => void model.reload()}
                />
              </>
            ) : null}
            <CommentThreadFooter thread={model} />
            <View style={{ height: h(200) }} />
          </ScrollView>
        )}
      </Refreshable>
    </CommentInput>
  );
}

/**
 * `flex` serves both the scroll view and an attachment's link; in the row it lets the filename
 * take the free width and pushes the bought label to the right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  share: { color: Colors.primary, fontSize: 16 },
  attachment: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  filename: { fontWeight: '700', color: Colors.primary },
  owned: { color: Colors.grey, marginLeft: 8 },
});
