import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * A test video made by ffmpeg: a moving test picture with a tone, H.264/AAC in MP4, `seconds`
 * long at `width`×`height`.
 */
export async function makeClip(dir: string, seconds: number, width = 1280, height = 720): Promise<string> {
  const out = path.join(dir, `clip-${seconds}s-${height}p.mp4`);
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${width}x${height}:rate=24:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-movflags',
    '+faststart',
    out,
  ]);
  return out;
}
