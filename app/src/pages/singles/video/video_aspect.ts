/*
 * Turns the native player's track size into a width-to-height ratio, fed by whichever of two
 * player events brings a size.
 */
import { useEffect, useState } from 'react';
import type { VideoPlayer } from 'expo-video';

/** The video's width / height once the native player knows its track; undefined before. */
export function useVideoAspect(player: VideoPlayer, _url: string): number | undefined {
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(() => {
    const take = (size: { width: number; height: number } | undefined | null) => {
      // Missing or zero sizes are skipped, which keeps the last good ratio and avoids dividing by
      // zero; 1920 by 1080 gives about 1.78.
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
