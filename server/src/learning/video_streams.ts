import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import type { JobQueue, JobRun, QueuePolicy } from '../jobs/job_queue.js';
import type { MediaStore } from '../media/store.js';
import type { Settings } from '../settings.js';
import { transcode, UnreadableVideo } from './transcoder.js';
import { PAID_VIDEO_FOLDER } from './video_files.js';

export const TRANSCODE_QUEUE = 'video-transcode';
/** Media folder of every stream; each video's renditions are in a folder of their own under it. */
export const STREAMS_FOLDER = 'streams';
/**
 * The key's address as the variant playlists name it (`streams/<token>/<rendition>/index.m3u8`):
 * relative, so the public playlist is the same for every host and every student, and says
 * nothing of who may fetch the key.
 */
export function keyUri(videoId: number): string {
  return `../../../../api/app/videos/${videoId}/key`;
}

/** Where a stream is made before it moves into place, hidden from `/media`. */
const WORK_FOLDER = '.transcoding';
const REASON_MAX = 200;
/** Progress is written to the row at most this often. */
const PROGRESS_EVERY_MS = 1000;

export interface TranscodeJob {
  videoId: number;
  /** The media name of the video file the job was queued for; a row that changed since ignores it. */
  source: string;
}

export interface StreamDeps {
  db: Kysely<Database>;
  media: MediaStore;
  settings: Settings;
  jobs: JobQueue;
  log: FastifyBaseLogger;
}

/** Stream folders of deleted videos go at the next start (an hour old: a run may be naming its own just now). */
async function sweepStreams({ db, media }: StreamDeps): Promise<void> {
  const root = path.join(media.dir, STREAMS_FOLDER);
  const folders = await fs.readdir(root).catch(() => [] as string[]);
  if (folders.length === 0) return;
  const named = new Set(
    (await db.selectFrom('videos').select('stream_dir').where('stream_dir', '!=', '').execute()).map((r) => r.stream_dir),
  );
  const cutoff = Date.now() - 3600_000;
  for (const folder of folders) {
    const dir = `${STREAMS_FOLDER}/${folder}`;
    if (named.has(dir)) continue;
    const at = (await fs.stat(path.join(root, folder)).catch(() => undefined))?.mtimeMs ?? Infinity;
    if (at < cutoff) await removeStream(media, dir);
  }
}

/** Takes this instance's share of the transcodes, and clears what a crash left half made. */
export async function startTranscodes(deps: StreamDeps): Promise<void> {
  // Work folders older than the time limit were left by a crash; younger ones may be another
  // instance's, on a shared media folder.
  const work = path.join(deps.media.dir, WORK_FOLDER);
  const cutoff = Date.now() - deps.settings.transcodeTimeoutSeconds * 1000;
  for (const entry of await fs.readdir(work, { withFileTypes: true }).catch(() => [])) {
    const at = (await fs.stat(path.join(work, entry.name)).catch(() => undefined))?.mtimeMs ?? Infinity;
    if (at < cutoff) await fs.rm(path.join(work, entry.name), { recursive: true, force: true });
  }
  await sweepStreams(deps);
  const policy = transcodePolicy(deps.settings);
  await deps.jobs.work<TranscodeJob>(TRANSCODE_QUEUE, policy, (run) => runTranscode(deps, policy, run));
  // A crash between a row's commit and its job's send leaves the row queued with no job.
  const queued = await deps.db.selectFrom('videos').select(['id', 'video']).where('stream_state', '=', 'queued').execute();
  for (const v of queued) {
    const job: TranscodeJob = { videoId: v.id, source: v.video };
    if (!(await deps.jobs.pending(TRANSCODE_QUEUE, job))) await deps.jobs.send(TRANSCODE_QUEUE, job);
  }
}

export function transcodePolicy(settings: Settings): QueuePolicy {
  return { retryLimit: settings.transcodeRetries, retryDelaySeconds: 5, timeLimitSeconds: settings.transcodeTimeoutSeconds };
}

/** Where the video's file is: a paid one in the private folder, a free one among the public media. */
function sourcePath(media: MediaStore, video: { video: string; point: number }): string {
  return video.point > 0 ? media.privatePath(PAID_VIDEO_FOLDER, video.video) : media.pathOf(video.video);
}

function reasonOf(err: unknown, signal: AbortSignal): string {
  if (signal.aborted && (signal.reason as Error | undefined)?.name === 'TimeoutError') return '超过转码时限';
  const text = err instanceof Error ? err.message : String(err);
  return [...text].slice(0, REASON_MAX).join('');
}

/** Removes a stream folder that no row names any more. */
export async function removeStream(media: MediaStore, dir: string): Promise<void> {
  if (dir === '' || !dir.startsWith(`${STREAMS_FOLDER}/`) || !media.isValidName(dir)) return;
  await fs.rm(media.pathOf(dir), { recursive: true, force: true });
}

/**
 * Queues the transcode of a video row's file, and marks the row queued: the app lists it once its
 * stream is ready. Call after the row is committed.
 */
export async function queueTranscode(db: Kysely<Database>, jobs: JobQueue, videoId: number, source: string): Promise<void> {
  await db
    .updateTable('videos')
    .set({ stream_state: 'queued', stream_progress: 0, stream_error: '' })
    .where('id', '=', videoId)
    .where('video', '=', source)
    .execute();
  const job: TranscodeJob = { videoId, source };
  await jobs.send(TRANSCODE_QUEUE, job);
}

/** One run of a transcode job: the renditions made, moved into place and named by the row. */
export async function runTranscode(deps: StreamDeps, policy: QueuePolicy, run: JobRun<TranscodeJob>): Promise<void> {
  const { db, media, settings } = deps;
  const { videoId, source } = run.data;
  const current = () =>
    db
      .selectFrom('videos')
      .select(['id', 'video', 'point', 'stream_dir'])
      .where('id', '=', videoId)
      .where('video', '=', source)
      .executeTakeFirst();
  const video = await current();
  // Deleted, or given another file since: that file has a job of its own.
  if (video === undefined) return;
  // A paid video's segments are encrypted with a key of its own, which only its owners get.
  const paid = video.point > 0;
  const key = paid ? randomBytes(16) : undefined;
  const mark = (set: Partial<Record<'stream_state' | 'stream_error', string> & { stream_progress: number }>) =>
    db.updateTable('videos').set(set).where('id', '=', videoId).where('video', '=', source).execute();
  await mark({ stream_state: 'running', stream_progress: 0, stream_error: '' });

  const token = randomBytes(12).toString('hex');
  const work = path.join(media.dir, WORK_FOLDER, token);
  await fs.mkdir(work, { recursive: true });
  let lastWrite = 0;
  // The last progress write, awaited before the final one so it cannot land after it.
  let writing: Promise<unknown> = Promise.resolve();
  try {
    const result = await transcode({ ffmpeg: settings.ffmpegPath, ffprobe: settings.ffprobePath }, sourcePath(media, video), work, {
      signal: run.signal,
      ...(key !== undefined ? { encryption: { key, uri: keyUri(videoId) } } : {}),
      onProgress: (percent) => {
        const now = Date.now();
        if (now - lastWrite < PROGRESS_EVERY_MS) return;
        lastWrite = now;
        writing = mark({ stream_progress: percent }).catch(() => undefined);
      },
    });
    await writing;
    const dir = `${STREAMS_FOLDER}/${token}`;
    await fs.mkdir(path.dirname(media.pathOf(dir)), { recursive: true });
    await fs.rename(work, media.pathOf(dir));
    const done = await db
      .updateTable('videos')
      .set({
        stream_state: 'ready',
        stream_progress: 100,
        stream_error: '',
        stream_dir: dir,
        stream_bytes: result.bytes,
        poster: `${dir}/poster.jpg`,
        duration: Math.round(result.duration),
        stream_key: key?.toString('hex') ?? '',
      })
      .where('id', '=', videoId)
      .where('video', '=', source)
      // Made free or paid while it ran: its job follows, and this stream is not to be played.
      .where('point', paid ? '>' : '=', 0)
      .executeTakeFirst();
    await removeStream(media, Number(done.numUpdatedRows) === 1 ? video.stream_dir : dir);
    deps.log.info({ videoId, seconds: Math.round(result.duration), renditions: result.renditions.map((r) => r.name) }, 'video transcoded');
  } catch (err) {
    await writing;
    await fs.rm(work, { recursive: true, force: true });
    const timedOut = run.signal.aborted && (run.signal.reason as Error | undefined)?.name === 'TimeoutError';
    // Stopped with the server: the job runs again at the next start.
    if (run.signal.aborted && !timedOut) throw err;
    const reason = reasonOf(err, run.signal);
    const final = err instanceof UnreadableVideo || run.retryCount >= policy.retryLimit;
    deps.log.warn({ videoId, reason, retry: run.retryCount, final }, 'video transcode failed');
    if (final) {
      await mark({ stream_state: 'failed', stream_error: reason, stream_progress: 0 });
      return;
    }
    await mark({ stream_state: 'queued', stream_error: reason, stream_progress: 0 });
    throw err;
  }
}
