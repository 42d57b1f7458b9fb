import type { VideoSource } from 'expo-video';
import type { Quality, StreamControl, VideoSources } from './stream_source';

export type { Quality, StreamControl, VideoSources } from './stream_source';

/**
 * hls.js wherever media source extensions are (it picks renditions and offers the choice);
 * the browser's own HLS only where they are not (Safari on older iPhones).
 */
function playsHlsNatively(): boolean {
  if (typeof window === 'undefined') return false;
  if ('MediaSource' in window || 'ManagedMediaSource' in window) return false;
  return document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';
}

/** What the player element is given: nothing when hls.js will feed it. */
export function playerSource(s: VideoSources): VideoSource {
  if (s.hls !== undefined) return playsHlsNatively() ? s.hls : null;
  return s.mp4 ?? null;
}

function samePath(a: string, b: string): boolean {
  try {
    return new URL(a).pathname === new URL(b).pathname;
  } catch {
    return false;
  }
}

/**
 * Feeds the player's element from the stream through hls.js, loaded now for the first time (it is
 * not in the start-up script). hls.js picks the rendition by bandwidth until a quality is chosen.
 * `onReady` hears once the renditions are known, `onRatio` the picture's proportions.
 */
export function attachStream(
  container: unknown,
  s: VideoSources,
  onReady: (choosesQuality: boolean) => void,
  onRatio: (ratio: number) => void,
): StreamControl {
  const idle: StreamControl = { choosesQuality: false, setQuality: () => undefined, dispose: () => undefined };
  const url = s.hls;
  if (url === undefined || playsHlsNatively() || !(container instanceof HTMLElement)) return idle;
  const video = container.querySelector('video');
  if (video === null) return idle;
  let gone = false;
  const onMeta = () => {
    if (video.videoWidth > 0 && video.videoHeight > 0) onRatio(video.videoWidth / video.videoHeight);
  };
  video.addEventListener('loadedmetadata', onMeta);
  let hls: import('hls.js').default | undefined;
  let wanted: Quality = 'auto';
  const apply = () => {
    if (hls === undefined || hls.levels.length === 0) return;
    const byHeight = hls.levels.map((l, i) => ({ i, height: l.height })).sort((a, b) => a.height - b.height);
    const level = wanted === 'auto' ? -1 : wanted === 'smooth' ? (byHeight[0]?.i ?? -1) : (byHeight.at(-1)?.i ?? -1);
    hls.currentLevel = level;
  };
  void import('hls.js').then(({ default: Hls }) => {
    if (gone || !Hls.isSupported()) return;
    const key = s.key;
    const h = new Hls({
      // Segments are remuxed on the page: the page's policy admits no worker made from a blob.
      enableWorker: false,
      // Segments are appended as they arrive: the first frame comes with the first key frame, not the whole 6 s.
      // Not for a paid stream: its segments are decrypted whole, and decrypting them piecemeal stalled playback.
      progressive: key === undefined,
      // The playlist names the key's address for everyone; this student fetches it through their own link
      // (progressive loading fetches, the rest of hls.js uses XMLHttpRequest).
      fetchSetup: (context, init: RequestInit) => new Request(key !== undefined && samePath(context.url, key) ? key : context.url, init),
      xhrSetup: (xhr, requested) => {
        if (key !== undefined && samePath(requested, key)) xhr.open('GET', key, true);
      },
    });
    hls = h;
    h.on(Hls.Events.MANIFEST_PARSED, () => {
      apply();
      onReady(h.levels.length > 1);
    });
    h.on(Hls.Events.ERROR, (_e, data) => {
      if (!data.fatal) return;
      // A lost segment or a stalled network: go on loading; a decoding fault: recover the media.
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR) h.recoverMediaError();
      else h.startLoad();
    });
    h.attachMedia(video);
    h.loadSource(url);
  });
  return {
    choosesQuality: true,
    setQuality(q) {
      wanted = q;
      apply();
    },
    dispose() {
      gone = true;
      video.removeEventListener('loadedmetadata', onMeta);
      hls?.destroy();
      hls = undefined;
    },
  };
}
