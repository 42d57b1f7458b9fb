import { useEffect, useState } from 'react';
import type { VideoPlayer } from 'expo-video';

/**
 * The video's width / height, read from the metadata of a detached element: the web player
 * reports no track sizes.
 */
export function useVideoAspect(_player: VideoPlayer, url: string): number | undefined {
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(() => {
    const probe = document.createElement('video');
    probe.preload = 'metadata';
    probe.muted = true;
    const onMeta = () => {
      if (probe.videoWidth > 0 && probe.videoHeight > 0) setAspect(probe.videoWidth / probe.videoHeight);
    };
    probe.addEventListener('loadedmetadata', onMeta);
    probe.src = url;
    return () => {
      probe.removeEventListener('loadedmetadata', onMeta);
      probe.removeAttribute('src');
      probe.load();
    };
  }, [url]);
  return aspect;
}
