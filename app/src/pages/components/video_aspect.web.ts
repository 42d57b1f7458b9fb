import { useEffect, useState } from 'react';
import type { VideoPlayer } from 'expo-video';

/**
 * The web player reports no track sizes, so a detached element reads just the video's
 * metadata to learn its proportions. Answers the function that stops the probe.
 */
export function watchVideoAspect(url: string, onRatio: (ratio: number) => void): () => void {
  if (typeof document === 'undefined' || url === '') return () => {};
  const probe = document.createElement('video');
  probe.preload = 'metadata';
  probe.muted = true;
  const onMeta = () => {
    if (probe.videoWidth > 0 && probe.videoHeight > 0) onRatio(probe.videoWidth / probe.videoHeight);
  };
  probe.addEventListener('loadedmetadata', onMeta);
  probe.src = url;
  return () => {
    probe.removeEventListener('loadedmetadata', onMeta);
    probe.removeAttribute('src');
    probe.load();
  };
}

/** The video's width / height from its metadata; undefined before. */
export function useVideoAspect(_player: VideoPlayer, url: string): number | undefined {
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(() => watchVideoAspect(url, setAspect), [url]);
  return aspect;
}
