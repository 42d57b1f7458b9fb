import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';

/** One quality of the adaptive stream. */
export interface Rendition {
  name: string;
  height: number;
  videoKbps: number;
  audioKbps: number;
}

/** The rungs offered below the source; the source itself (up to 1080p) tops them. */
const LADDER: readonly Rendition[] = [
  { name: '360p', height: 360, videoKbps: 800, audioKbps: 64 },
  { name: '720p', height: 720, videoKbps: 2400, audioKbps: 128 },
];
const TOP = { height: 1080, videoKbps: 4500, audioKbps: 128 };
export const SEGMENT_SECONDS = 6;
const STDERR_KEPT = 4000;

/** The source cannot be made into a stream whatever is tried: it is not a video ffmpeg reads. */
export class UnreadableVideo extends Error {}

export interface Probe {
  duration: number;
  width: number;
  height: number;
  hasAudio: boolean;
}

export interface Programs {
  ffmpeg: string;
  ffprobe: string;
}

/** What an AES-128 stream needs: the key's bytes and the URL players fetch it from. */
export interface Encryption {
  key: Buffer;
  uri: string;
}

export interface TranscodeResult extends Probe {
  renditions: Rendition[];
  bytes: number;
}

/** 360p, 720p and the source up to 1080p, as far as the source reaches; even heights for H.264. */
export function renditionsFor(sourceHeight: number): Rendition[] {
  const below = LADDER.filter((r) => r.height <= sourceHeight);
  const top = Math.min(sourceHeight, TOP.height) & ~1;
  const highest = below.at(-1);
  if (highest === undefined) return [{ name: `${top}p`, height: top, videoKbps: LADDER[0]!.videoKbps, audioKbps: 64 }];
  if (top - highest.height < 120) return below;
  return [...below, { name: `${top}p`, height: top, videoKbps: TOP.videoKbps, audioKbps: TOP.audioKbps }];
}

function run(program: string, args: string[], signal: AbortSignal, onStdout?: (text: string) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      if (onStdout) onStdout(d);
      else stdout += d;
    });
    child.stderr.setEncoding('utf8').on('data', (d: string) => {
      stderr = (stderr + d).slice(-STDERR_KEPT);
    });
    const abort = () => child.kill('SIGKILL');
    signal.addEventListener('abort', abort, { once: true });
    child.on('error', (err) => {
      signal.removeEventListener('abort', abort);
      reject(err);
    });
    child.on('close', (code) => {
      signal.removeEventListener('abort', abort);
      if (signal.aborted) reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
      else if (code === 0) resolve(stdout);
      else reject(new Error(lastLine(stderr) || `${path.basename(program)} exited with ${code}`));
    });
  });
}

function lastLine(text: string): string {
  return text.trim().split('\n').at(-1)?.trim() ?? '';
}

/** Length, size and audio of a video; UnreadableVideo when ffprobe finds no video in it. */
export async function probe(programs: Programs, source: string, signal: AbortSignal): Promise<Probe> {
  let out: string;
  try {
    out = await run(programs.ffprobe, ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', source], signal);
  } catch (err) {
    if (signal.aborted) throw err;
    throw new UnreadableVideo(`文件不是可以识别的视频（${(err as Error).message.slice(0, 120)}）`);
  }
  const info = JSON.parse(out) as {
    streams?: { codec_type?: string; width?: number; height?: number }[];
    format?: { duration?: string };
  };
  const video = info.streams?.find((s) => s.codec_type === 'video' && (s.width ?? 0) > 0);
  const duration = Number(info.format?.duration);
  if (video === undefined || !(duration > 0)) throw new UnreadableVideo('文件里没有可以播放的视频画面');
  return {
    duration,
    width: video.width ?? 0,
    height: video.height ?? 0,
    hasAudio: info.streams?.some((s) => s.codec_type === 'audio') ?? false,
  };
}

function hlsArgs(source: string, out: string, probed: Probe, renditions: Rendition[], keyInfo: string | undefined): string[] {
  const n = renditions.length;
  const split = `[0:v]split=${n}${renditions.map((_, i) => `[s${i}]`).join('')}`;
  const scales = renditions.map((r, i) => `[s${i}]scale=-2:${r.height}[v${i}]`);
  const args = ['-hide_banner', '-nostdin', '-y', '-i', source, '-filter_complex', [split, ...scales].join(';')];
  renditions.forEach((r, i) => {
    args.push('-map', `[v${i}]`, `-b:v:${i}`, `${r.videoKbps}k`, `-maxrate:v:${i}`, `${Math.round(r.videoKbps * 1.1)}k`);
    args.push(`-bufsize:v:${i}`, `${r.videoKbps * 2}k`);
    if (probed.hasAudio) args.push('-map', '0:a:0', `-b:a:${i}`, `${r.audioKbps}k`);
  });
  args.push('-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p');
  // A key frame every 2 s: segments cut at 6 s exactly, and every rendition cuts at the same times.
  args.push('-force_key_frames', 'expr:gte(t,n_forced*2)', '-sc_threshold', '0');
  if (probed.hasAudio) args.push('-c:a', 'aac', '-ac', '2', '-ar', '44100');
  args.push('-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod', '-hls_flags', 'independent_segments');
  if (keyInfo !== undefined) args.push('-hls_key_info_file', keyInfo);
  args.push('-hls_segment_filename', path.join(out, '%v', 'seg_%05d.ts'), '-master_pl_name', 'master.m3u8');
  args.push('-var_stream_map', renditions.map((r, i) => `v:${i}${probed.hasAudio ? `,a:${i}` : ''},name:${r.name}`).join(' '));
  args.push('-progress', 'pipe:1', '-nostats', path.join(out, '%v', 'index.m3u8'));
  return args;
}

async function folderBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await fs.stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

/**
 * Makes `out` (an empty folder) into an HLS stream of `source`: `master.m3u8` over one playlist
 * per rendition (H.264/AAC, 6 s segments), and `poster.jpg`. With `encryption` every segment is
 * AES-128 encrypted and the playlists name its key URL. `onProgress` hears the percent done.
 */
export async function transcode(
  programs: Programs,
  source: string,
  out: string,
  options: { signal: AbortSignal; onProgress: (percent: number) => void; encryption?: Encryption },
): Promise<TranscodeResult> {
  const { signal } = options;
  const probed = await probe(programs, source, signal);
  const renditions = renditionsFor(probed.height);
  let keyInfo: string | undefined;
  if (options.encryption !== undefined) {
    // Outside the output folder: the key's bytes are never among the stream's files.
    const keyDir = await fs.mkdtemp(`${out}.key-`);
    await fs.writeFile(path.join(keyDir, 'key'), options.encryption.key, { mode: 0o600 });
    keyInfo = path.join(keyDir, 'keyinfo');
    await fs.writeFile(keyInfo, `${options.encryption.uri}\n${path.join(keyDir, 'key')}\n`);
  }
  try {
    let pending = '';
    await run(programs.ffmpeg, hlsArgs(source, out, probed, renditions, keyInfo), signal, (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const m = /^out_time_us=(\d+)/.exec(line);
        if (m) options.onProgress(Math.min(99, Math.floor((Number(m[1]) / 1e6 / probed.duration) * 100)));
      }
    });
  } finally {
    if (keyInfo !== undefined) await fs.rm(path.dirname(keyInfo), { recursive: true, force: true });
  }
  const at = Math.min(1, probed.duration / 3).toFixed(2);
  await run(
    programs.ffmpeg,
    [
      '-hide_banner',
      '-nostdin',
      '-y',
      '-ss',
      at,
      '-i',
      source,
      '-frames:v',
      '1',
      '-vf',
      "scale=-2:'min(720,ih)'",
      '-q:v',
      '3',
      path.join(out, 'poster.jpg'),
    ],
    signal,
  );
  return { ...probed, renditions, bytes: await folderBytes(out) };
}
