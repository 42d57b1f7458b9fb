/**
 * The web player reports no track sizes, so a detached element reads just the video's
 * metadata to learn its proportions.
 */
export function watchVideoAspect(url: string, onRatio: (ratio: number) => void): () => void {
  if (typeof document === 'undefined') return () => {};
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
