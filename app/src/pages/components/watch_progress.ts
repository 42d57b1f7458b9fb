import { asMap, readNumber, type Json } from '../../house/json_read';

/** How far a student got in a video, in seconds, as the server keeps it. */
export type WatchProgress = { position: number; duration: number };

/**
 * Within the last few seconds (a tenth of a short clip) a video counts as watched and opens
 * from the start again.
 */
const END_MARGIN_SECONDS = 5;

function endMargin(duration: number): number {
  return Math.min(END_MARGIN_SECONDS, duration / 10);
}

/** The `progress` member of an answer; undefined when missing or not a sane position. */
export function readWatchProgress(v: unknown): WatchProgress | undefined {
  const m: Json = asMap(v);
  const position = readNumber(m.position, -1);
  const duration = readNumber(m.duration, -1);
  if (!(position >= 0 && duration > 0 && Number.isFinite(position) && Number.isFinite(duration))) return undefined;
  return { position: Math.min(position, duration), duration };
}

export function watchedToEnd(p: WatchProgress): boolean {
  return p.position >= p.duration - endMargin(p.duration);
}

/** "已看 45%" or "已看完" for a list row; undefined before the student got anywhere. */
export function watchedText(p: WatchProgress | undefined): string | undefined {
  if (p === undefined || p.position < 1) return undefined;
  if (watchedToEnd(p)) return '已看完';
  return `已看 ${Math.floor((p.position / p.duration) * 100)}%`;
}

/** Where a reopened video starts: the last position, unless it was (nearly) at the end. */
export function resumePosition(p: WatchProgress | undefined): number | undefined {
  if (p === undefined || p.position < 1 || watchedToEnd(p)) return undefined;
  return p.position;
}

/** mm:ss, minutes not wrapped into hours (a 90-minute lecture reads 92:05). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
