import type { VideoPlayer } from 'expo-video';
import { prefStore, type PrefStore } from '../../../house/prefs';

/** The speeds a lecture can play at; pitch is kept at every one. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

const KEY = 'videoPlaybackRate';

export function rateLabel(rate: number): string {
  return `${rate.toFixed(rate === 1.25 || rate === 0.75 ? 2 : 1)}×`;
}

function known(v: number): PlaybackRate | undefined {
  return PLAYBACK_RATES.find((r) => r === v);
}

/** The speed chosen last on this device; 1.0 when none or when the stored value is not one of ours. */
export async function storedRate(store: PrefStore = prefStore): Promise<PlaybackRate> {
  const raw = await store.getString(KEY);
  return (raw === null ? undefined : known(Number(raw))) ?? 1;
}

export function rememberRate(rate: PlaybackRate, store: PrefStore = prefStore): Promise<void> {
  return store.setString(KEY, String(rate)).catch(() => undefined);
}

/** Plays at `rate` without raising the voice; nothing once the player is released with its page. */
export function applyRate(player: Pick<VideoPlayer, 'playbackRate' | 'preservesPitch'>, rate: PlaybackRate): void {
  try {
    player.preservesPitch = true;
    player.playbackRate = rate;
  } catch {
    // Released.
  }
}
