/*
 * Shows a course video with its player, share link and comments, behind a purchase question. The
 * gate comes first, and the screen inside it creates the model, which loads the detail and the
 * comments by itself. The body then draws whatever the model holds: a player once there is a
 * source, a locked notice when the points do not suffice, and the comment thread. Scrolling near
 * the end loads more comments, and pulling down refreshes.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Theme } from '../../../appdata/theme';
import { h, w } from '../../../house/appkit';
import { usePageRoute, usePageTitle } from '../../../house/routes';
import { CommentInput, Comments } from '../../components/comment';
import { CommentThreadFooter } from '../../components/comment_thread_footer';
import { NavBar } from '../../components/nav_bar';
import { PurchaseGate } from '../../components/purchase_gate';
import { Refreshable } from '../../components/pull_refresh';
import { SubjectRetry } from '../../components/subject_retry';
import { useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { ShareText } from '../../components/share';
import { VideoDetailModel } from './detail_model';
import { LockedVideo } from './locked_video';
import { ProgressReporter } from './progress_reporter';
import { Video } from './video';
import { resumePosition } from '../../components/watch_progress';
import { usePageModel } from '../../../house/page_model';

/** A course video with its comments; the route's argument is the video id. Opening a priced video buys it: it asks first. */
export function VideoDetailPage(): React.JSX.Element {
  // The child is a function, so the screen is not created until the gate calls it. This order
  // matters: creating the screen builds the model, whose constructor requests the video, and that
  // request is the purchase. Declining closes the page.
  const route = usePageRoute<'videoDetail'>();
  return (
    <PurchaseGate kind="video" id={route.args} onDeclined={route.close}>
      {() => <VideoDetailScreen />}
    </PurchaseGate>
  );
}

/**
 * A component of its own, so that its hooks, and with them the model and the reporter, first run
 * after the gate has let the user through.
 */
function VideoDetailScreen(): React.JSX.Element {
  const route = usePageRoute<'videoDetail'>();
  const model = usePageModel(() => new VideoDetailModel(route.args));
  // Disposed by the study session it is handed to.
  const [reporter] = useState(() => new ProgressReporter(route.args));
  // The title is empty until the detail arrives; the page title follows on the render after that.
  usePageTitle(model.detail.title);
  return (
    <View style={styles.page}>
      <NavBar trailing={<ShareText title={model.detail.title} path={model.sharePath} style={styles.share} />} />
      <VideoDetailBody model={model} reporter={reporter} onBack={() => route.close()} />
    </View>
  );
}

/**
 * Before the detail is read, both sources are undefined and unaffordable is false, so neither the
 * player nor the locked notice appears. A video of 50 points that is not bought and comes without
 * a video_url shows the notice to a signed-in user. The negative margin around the player cancels
 * the list's side padding of w(30), so the picture runs from edge to edge.
 */
function VideoDetailBody({ model, reporter, onBack }: { model: VideoDetailModel; reporter: ProgressReporter; onBack: () => void }) {
  // The bottom inset is added to the list's padding, so the last comment can scroll clear of the
  // screen's lower edge.
  const insets = useSafeAreaInsets();
  const scroll = useScrollEndNearBottom(() => void model.getComments());
  return (
    <CommentInput onPublish={(text) => model.publishComment(text)}>
      <Refreshable onRefresh={() => model.refresh()}>
        {(refresh) => (
          <ScrollView
            {...refresh}
            style={styles.page}
            contentContainerStyle={{ paddingHorizontal: w(30), paddingBottom: h(150) + insets.bottom + h(40) }}
            keyboardShouldPersistTaps="handled"
            {...scroll}
          >
            <SubjectRetry model={model} reason="视频加载失败" />
            <Text style={Theme.headline1} accessibilityRole="header">
              {model.detail.title}
            </Text>
            {model.detail.video_url !== undefined || model.detail.stream_url !== undefined ? (
              <View style={{ marginHorizontal: -w(30) }}>
                <Video
                  sources={{ hls: model.detail.stream_url, mp4: model.detail.video_url, key: model.detail.key_url }}
                  resumeAt={resumePosition(model.detail.progress)}
                  reporter={reporter}
                />
              </View>
            ) : null}
            {model.unaffordable ? <LockedVideo point={model.detail.point} onBack={onBack} /> : null}
            <Comments
              comments={model.comments}
              newComments={model.newComments}
              onDelete={(c) => model.deleteComment(c)}
              kind="video_comment"
            />
            <CommentThreadFooter thread={model} endLine={false} />
          </ScrollView>
        )}
      </Refreshable>
    </CommentInput>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  share: { fontWeight: '700', color: Colors.primary, textAlign: 'center' },
});
