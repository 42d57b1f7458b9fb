import { createVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { w } from '../../../../../house/appkit';
import { watchVideoAspect } from '../../../../components/video_aspect';
import { ModalLayer } from '../../../../components/modal_layer';

/**
 * The student's player: screen-wide, as high as the video's proportions allow (square and
 * empty until they are known). Playback waits for the user. Closing the dialog stops the
 * sound and releases the player.
 */
export function StudentVideo({ url, onClose }: { url: string; onClose: () => void }): React.JSX.Element {
  // One player for the dialog's life: a dialog shows one url, another url is another dialog.
  const [player] = useState(() => createVideoPlayer(url));
  const [ratio, setRatio] = useState(1);

  useEffect(() => {
    const p = player;
    const take = (r: number) => {
      if (Number.isFinite(r) && r > 0) setRatio(r);
    };
    const sub = p.addListener('sourceLoad', (e) => {
      const size = e.availableVideoTracks[0]?.size;
      if (size && size.width > 0 && size.height > 0) take(size.width / size.height);
    });
    const stopWatching = watchVideoAspect(url, take);
    return () => {
      sub.remove();
      stopWatching();
      try {
        p.pause();
      } catch {
        // A player whose source never loaded has nothing to pause; it is released all the same.
      }
      p.release();
    };
  }, [player, url]);

  const width = w(828);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label="学员视频">
      <ModalLayer style={styles.page} testID="student-video-dialog">
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="关闭视频" onPress={onClose} />
        <View style={{ width, height: width / ratio }} testID="student-video-area">
          <VideoView player={player} nativeControls fullscreenOptions={{ enable: true }} contentFit="contain" style={styles.fill} />
        </View>
      </ModalLayer>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
