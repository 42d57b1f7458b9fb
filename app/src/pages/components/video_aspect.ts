import { useEffect, useState } from 'react';
import type { VideoPlayer } from 'expo-video';

// The web build has its own version of this file: its player reports no track sizes.

/** Native players report the video's size with their source-load event: nothing extra to watch. */
export function watchVideoAspect(_url: string, _onRatio: (ratio: number) => void): () => void {
  return () => {};
}

/** The video's width / height once the native player knows its track; undefined before. */
export function useVideoAspect(player: VideoPlayer, _url: string): number | undefined {
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(() => {
    const take = (size: { width: number; height: number } | undefined | null) => {
      if (size && size.width > 0 && size.height > 0) setAspect(size.width / size.height);
    };
    const onLoad = player.addListener('sourceLoad', (e) => take(e.availableVideoTracks[0]?.size));
    const onStatus = player.addListener('statusChange', (e) => {
      if (e.status === 'readyToPlay') take(player.videoTrack?.size);
    });
    return () => {
      onLoad.remove();
      onStatus.remove();
    };
  }, [player]);
  return aspect;
}
