import type { VideoSource } from 'expo-video';

// The web build has its own version of this file: browsers without HLS get it through hls.js.

/**
 * Where a video plays from: its adaptive stream when it has one, else its MP4. A paid stream's
 * segments are encrypted; `key` is the short-lived link of its key, for this student.
 */
export type VideoSources = { hls?: string; mp4?: string; key?: string };

/** The header that carries the key link on the phones, whose players ask for the key URL the playlist names. */
export const KEY_LINK_HEADER = 'x-video-key-link';

export type Quality = 'auto' | 'smooth' | 'high';

/** A stream attached by the app itself, with the renditions to choose from. */
export interface StreamControl {
  /** Whether the player offers "自动/流畅/高清" (the phones' own players pick by bandwidth). */
  readonly choosesQuality: boolean;
  setQuality(q: Quality): void;
  dispose(): void;
}

/** The phones play the master playlist themselves. */
export function playerSource(s: VideoSources): VideoSource {
  if (s.hls !== undefined) {
    const query = s.key === undefined ? '' : (s.key.split('?')[1] ?? '');
    return { uri: s.hls, contentType: 'hls', ...(query !== '' ? { headers: { [KEY_LINK_HEADER]: query } } : {}) };
  }
  return s.mp4 ?? null;
}

export function attachStream(
  _container: unknown,
  _s: VideoSources,
  _onReady: (choosesQuality: boolean) => void,
  _onRatio: (ratio: number) => void,
): StreamControl {
  return { choosesQuality: false, setQuality: () => undefined, dispose: () => undefined };
}
