import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { w } from '../../../house/appkit';
import { useVideoAspect } from '../../components/video_aspect';

/**
 * A network video with the platform's standard controls and full screen. It never starts by
 * itself, and stops and lets go of the player when it goes away.
 */
export function Video({ url }: { url: string }): React.JSX.Element {
  const player = useVideoPlayer(url, (p) => {
    p.loop = false;
  });
  const [readySeen, setReady] = useState(false);
  const ready = readySeen || player.status === 'readyToPlay';
  const aspect = useVideoAspect(player, url);

  useEffect(() => {
    const sub = player.addListener('statusChange', (e) => {
      if (e.status === 'readyToPlay') setReady(true);
    });
    return () => {
      sub.remove();
      // The web player is not released with the view; pausing keeps the sound from outliving the page.
      try {
        player.pause();
      } catch {
        // Already released by its hook.
      }
    };
  }, [player]);

  const width = w(828);
  const height = width / (aspect ?? 1);
  return (
    <View style={{ width, height, alignSelf: 'center' }} testID="video-area">
      {/* Mounted from the start: on the web the view's element is what loads the video. */}
      <VideoView
        player={player}
        nativeControls
        fullscreenOptions={{ enable: true }}
        allowsPictureInPicture={false}
        contentFit="contain"
        style={{ width, height, opacity: ready ? 1 : 0 }}
        pointerEvents={ready ? 'auto' : 'none'}
      />
    </View>
  );
}
