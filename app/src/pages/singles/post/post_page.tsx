/*
 * Shows a community post with its pictures and replies, and lets the reader reply, page through
 * the thread, share, and delete or act on the post. PostDetailPage creates the model from the
 * route's post id and wraps the body in the navigation bar; the body draws from that model and
 * sends user actions back to it. Redraws come from two sources, the post model and the app
 * session. Deleting the post, or blocking from its menu, ends in `onDeleted`, which closes the
 * route with "refresh" so that the opener can tell something changed.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { Image } from 'expo-image';
import { AppModel } from '../../../app_model';
import { mediaQuery, showErrorToast, h, w, wText } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { usePageRoute, usePageTitle } from '../../../house/routes';
import { Colors } from '../../../appdata/theme';
import { showConfirm } from '../../components/alert_dialog';
import { BeautifulTime } from '../../components/beautiful_time';
import { CommentInput, Comments } from '../../components/comment';
import { showContentActions } from '../../components/content_actions/content_actions';
import { CommentThreadFooter } from '../../components/comment_thread_footer';
import { AppCircleAvatar } from '../../components/image';
import { NavBar } from '../../components/nav_bar';
import { showPhotoViewer } from '../../components/photo_viewer';
import { Refreshable } from '../../components/pull_refresh';
import { SubjectRetry } from '../../components/subject_retry';
import { useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { ShareText } from '../../components/share';
import { POST_BAR_LOOK } from './bar_look';
import { PostDetailModel } from './post_model';
import { usePageModel } from '../../../house/page_model';

/** The post detail: argument the post id; closes with "refresh" once the post is deleted. */
export function PostDetailPage(): React.JSX.Element {
  const route = usePageRoute<'postDetail'>();
  const model = usePageModel(() => new PostDetailModel(route.args));
  // The title is empty until the post arrives, and this runs again on the redraw that brings it.
  usePageTitle(model.data.title);
  return (
    <View style={styles.page}>
      <NavBar {...POST_BAR_LOOK} trailing={<ShareText title={model.data.title} path={model.sharePath} style={styles.share} />} />
      <PostDetailBodyPage model={model} onDeleted={() => route.close('refresh')} />
    </View>
  );
}

/** Asks before deleting; the dialog stays open when the deletion fails. */
function confirmDeletePost(model: PostDetailModel, onDeleted: () => void): void {
  // Deleting takes three steps: the dialog asks, the model sends the request, and only a true
  // answer goes on to leave the page.
  showConfirm({
    content: '是否确定删除该帖？',
    onConfirm: (close) =>
      model.deletePost().then((deleted) => {
        // deletePost() resolves to false both for a refusal and when nobody is logged in.
        // Returning before close() keeps the dialog open, so the user can try again or cancel.
        if (!deleted) {
          showErrorToast('删除失败');
          return;
        }
        showErrorToast('删除成功');
        // The dialog is closed before the page, since it lives in an overlay outside the page and
        // does not depend on the page to go away.
        close();
        onDeleted();
      }),
  });
}

/**
 * Space between picture columns. The tile width and the tiles' right margin both use it, so they
 * have to change together.
 */
const GRID_GAP = 10;

/**
 * The model belongs to the caller, which creates and disposes it; this component only subscribes.
 * `onDeleted` also runs when the user blocks from the post's menu, so it has to suit both cases.
 */
export function PostDetailBodyPage({ model, onDeleted }: { model: PostDetailModel; onDeleted: () => void }): React.JSX.Element {
  useModel(model);
  // Redraws when the session changes, so "删除" follows the signed-in user.
  useModel(AppModel());
  // Fetches the next reply page near the end of the scroll. It may fire again after the last page,
  // where getComments() sends nothing. This and the subscriptions above stay ahead of the early
  // return below, because React needs the same hooks on every render.
  const onBottom = useScrollEndNearBottom(() => {
    void model.getComments();
  });
  const post = model.data;
  // Three tiles and two gaps fill exactly what is left of the screen after the side padding of
  // w(30) on both sides and the w(110) indent under the avatar. If w(30) were 15 and w(110) were
  // 55 on a 400-point screen, a tile would be (400 - 30 - 55 - 20) / 3, about 98.3. A change to
  // either inset in the layout must be repeated here, or the third tile wraps or leaves a gap.
  const tile = (mediaQuery().width - 2 * w(30) - w(110) - 2 * GRID_GAP) / 3;
  // A deleted post (opened by a link, from a list or a notice) says so: there is nothing to load again.
  if (model.subjectGone)
    return (
      <View style={[styles.flex, styles.gone]} accessibilityRole="alert">
        <Text style={[styles.goneText, { fontSize: w(32) }]}>帖子已删除</Text>
      </View>
    );

  // An empty title stands for a post not yet loaded: the author row, text and pictures wait for
  // it, while the thread below is drawn regardless. The "更多" menu appears only on posts by another
  // username, and "删除" follows the model's own rule, so a moderator can see both. Blocking from a
  // reply only reloads the thread's page, whereas blocking from the post leaves it.
  return (
    <CommentInput onPublish={(text) => model.publishComment(text)}>
      <Refreshable onRefresh={() => model.refresh()}>
        {(refresh) => (
          <ScrollView {...refresh} style={styles.flex} contentContainerStyle={{ paddingHorizontal: w(30) }} {...onBottom}>
            <SubjectRetry model={model} reason="帖子加载失败" />
            <Text style={[styles.title, { fontSize: wText(44), marginTop: h(20), marginBottom: h(30) }]}>{`    ${post.title}`}</Text>
            {post.title !== '' ? (
              <View>
                <View style={styles.authorRow}>
                  <AppCircleAvatar url={post.author_avatar_url} radius={w(40)} />
                  <View style={[styles.flex, { marginLeft: w(30) }]}>
                    <Text style={styles.author}>{post.author_username}</Text>
                    <BeautifulTime timestamp={post.publish_time} prefix="发布于" style={styles.small} />
                    {post.held ? <Text style={[styles.small, styles.held]}>审核中，仅自己可见</Text> : null}
                  </View>
                  {AppModel().username !== post.author_username ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="更多"
                      hitSlop={8}
                      onPress={() => showContentActions({ kind: 'post', id: model.id }, { onBlocked: onDeleted })}
                      style={{ marginRight: w(20) }}
                    >
                      <Text style={styles.more}>⋯</Text>
                    </Pressable>
                  ) : null}
                  {model.canDeletePost ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="删除"
                      hitSlop={8}
                      onPress={() => confirmDeletePost(model, onDeleted)}
                    >
                      <Text style={styles.delete}>删除</Text>
                    </Pressable>
                  ) : null}
                </View>
                <Text style={[styles.content, { marginLeft: w(110), marginTop: h(20) }]}>{post.content}</Text>
                {post.imgs.length > 0 ? (
                  <View style={[styles.grid, { marginLeft: w(110), marginTop: h(20) }]}>
                    {post.imgs.map((url, i) => (
                      <Pressable
                        key={`${i}-${url}`}
                        accessibilityRole="button"
                        accessibilityLabel={`查看图片${i + 1}`}
                        onPress={() => {
                          // Passes the whole list with the tapped index, so the viewer starts at
                          // that picture and can reach the others.
                          showPhotoViewer(post.imgs, i);
                        }}
                        style={{ width: tile, height: h(250), marginRight: i % 3 === 2 ? 0 : GRID_GAP, marginBottom: 15 }}
                      >
                        <Image
                          accessibilityLabel=""
                          source={{ uri: url }}
                          contentFit="cover"
                          cachePolicy="memory-disk"
                          style={styles.picture}
                        />
                      </Pressable>
                    ))}
                  </View>
                ) : null}
                <Text style={[styles.small, { marginLeft: w(110), marginTop: h(20) }]}>{post.school_name}</Text>
                {/* The line along the top of the thread's header is the post's divider: a second one doubled it. */}
                <View style={{ height: h(30) }} />
              </View>
            ) : null}
            <Comments
              comments={model.comments}
              newComments={model.newComments}
              onDelete={(c) => model.deleteComment(c)}
              kind="reply"
              onBlocked={() => void model.reload()}
            />
            <CommentThreadFooter thread={model} />
            <View style={{ height: h(200) }} />
          </ScrollView>
        )}
      </Refreshable>
    </CommentInput>
  );
}

/**
 * Holds only fixed values; sizes that scale with the screen are set inline during render.
 * `picture` fills its tile, whose width and height come from there.
 */
const styles = StyleSheet.create({
  gone: { alignItems: 'center', justifyContent: 'center' },
  goneText: { color: Colors.grey },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  share: { color: Colors.primary, fontWeight: '700', fontSize: 16 },
  title: { fontWeight: '500', color: '#000000' },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  author: { fontWeight: '600', fontSize: 15, color: '#000000' },
  small: { fontSize: 12, color: Colors.grey },
  held: { color: Colors.primary, marginTop: 2 },
  more: { fontSize: 20, color: Colors.grey },
  delete: { color: Colors.primary, fontSize: 14 },
  content: { fontSize: 15, lineHeight: 22, color: 'rgba(0,0,0,0.8)' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  picture: { width: '100%', height: '100%', borderRadius: 4 },
});
