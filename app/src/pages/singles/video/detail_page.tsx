import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Theme } from '../../../appdata/theme';
import { h, w } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { CommentInput, Comments } from '../../components/comment';
import { CommentThreadFooter } from '../../components/comment_thread_footer';
import { NavBar } from '../../components/nav_bar';
import { Refreshable } from '../../components/pull_refresh';
import { SubjectRetry } from '../../components/subject_retry';
import { useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { ShareText } from '../../components/share';
import { VideoDetailModel } from './detail_model';
import { LockedVideo } from './locked_video';
import { Video } from './video';

/** A course video with its comments; the route's argument is the video id. */
export function VideoDetailPage(): React.JSX.Element {
  const route = usePageRoute<'videoDetail'>();
  const [model] = useState(() => new VideoDetailModel(route.args));
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  return (
    <View style={styles.page}>
      <NavBar trailing={<ShareText title={model.detail.title} path={model.sharePath} style={styles.share} />} />
      <VideoDetailBody model={model} onBack={() => route.close()} />
    </View>
  );
}

function VideoDetailBody({ model, onBack }: { model: VideoDetailModel; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const scroll = useScrollEndNearBottom(() => void model.getComments());
  return (
    <CommentInput onPublish={(text) => model.publishComment(text)}>
      <Refreshable onRefresh={model.refresh}>
        {(refresh) => (
          <ScrollView
            {...refresh}
            style={styles.page}
            contentContainerStyle={{ paddingHorizontal: w(30), paddingBottom: h(150) + insets.bottom + h(40) }}
            keyboardShouldPersistTaps="handled"
            {...scroll}
          >
            <SubjectRetry model={model} reason="视频加载失败" />
            <Text style={Theme.headline1}>{model.detail.title}</Text>
            {model.detail.video_url ? (
              <View style={{ marginHorizontal: -w(30) }}>
                <Video url={model.detail.video_url} />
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
