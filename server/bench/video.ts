// `npm run bench -- video`: what transcoding costs on this machine (seconds of work and bytes per
// minute of video at each rendition) and what it buys a student on a weak network: time to the
// first frame and stalls of the adaptive stream against the same video as one MP4, in Chromium
// with the CPU slowed ×4 and the network held to 1.6 Mbps. Prints Markdown.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { renditionsFor, transcode } from '../src/learning/transcoder.js';
import { benchPort } from './ports.js';

/**
 * Rejects when the program exits with a non-zero code, so a failed ffmpeg run ends the bench
 * instead of printing a made-up figure. Arguments go in as an array without a shell, so paths need
 * no quoting.
 */
const run = promisify(execFile);
/**
 * Length of the generated clip and the divisor of each per-minute figure. It should stay above
 * WATCH_SECONDS: a clip that ends during the watch can no longer stall, which flatters the result.
 */
const CLIP_SECONDS = Number(process.env.BENCH_VIDEO_SECONDS ?? 60);
/** What a studio upload of a lecture typically is: 1080p at about 5 Mbps. */
const UPLOAD_KBPS = 5000;
/**
 * Below UPLOAD_KBPS on purpose: at 5000 kbps a second of the upload takes about 3 seconds to fetch
 * over 1600 kbps, so the plain MP4 cannot keep up, while a low enough rendition can.
 */
const NETWORK_KBPS = 1600;
const NETWORK_LATENCY_MS = 60;
const CPU_SLOWDOWN = 4;
const WATCH_SECONDS = 40;
/**
 * An odd count gives a true middle value; see median for what an even one does.
 */
const RUNS = Number(process.env.BENCH_VIDEO_RUNS ?? 3);
const PROGRAMS = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };

/** Debian's Chromium, or CHROMIUM_PATH; the e2e kit's flags for a quiet headless browser. */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Fixed number of decimals with English grouping, so table columns look alike: 1234.56 becomes
 * "1,234.6", and with digits 0 "1,235".
 */
const fmt = (n: number, digits = 1) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** A lecture-like 1080p clip: a moving picture with grain (so it does not compress to nothing) and a tone. */
async function makeSource(dir: string): Promise<string> {
  const out = path.join(dir, 'lecture.mp4');
  // The target and the maximum rate are both UPLOAD_KBPS with a buffer of twice that, which holds
  // the size near a real upload's. The faststart flag puts the index at the front of the file, so
  // the MP4 can begin playing before it is fully downloaded and the comparison stays fair to it.
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=25:duration=${CLIP_SECONDS}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${CLIP_SECONDS}`],
    ...['-vf', 'noise=alls=12:allf=t', '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', `${UPLOAD_KBPS}k`],
    ...['-maxrate', `${UPLOAD_KBPS}k`, '-bufsize', `${UPLOAD_KBPS * 2}k`, '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', out],
  ]);
  return out;
}

async function folderBytes(dir: string): Promise<number> {
  let total = 0;
  // A recursive listing also names the directories; they are skipped and their files counted
  // through parentPath, the folder each entry was found in.
  for (const e of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) total += (await fs.stat(path.join(e.parentPath, e.name))).size;
  }
  return total;
}

/** Seconds of wall time per minute of video for one rendition encoded alone, as the stream's run encodes it. */
async function renditionCost(source: string, dir: string, height: number, kbps: number): Promise<number> {
  // Wall time, so it includes starting ffmpeg and decoding the 1080p source, and it depends on
  // what else the machine is doing.
  const started = performance.now();
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', source, '-vf', `scale=-2:${height}`],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-b:v', `${kbps}k`, '-maxrate', `${Math.round(kbps * 1.1)}k`],
    ...[
      '-bufsize',
      `${kbps * 2}k`,
      '-force_key_frames',
      'expr:gte(t,n_forced*2)',
      '-c:a',
      'aac',
      '-f',
      'mp4',
      path.join(dir, `${height}.mp4`),
    ],
  ]);
  // Scaled to one minute of video: 15 s of work on a 30 s clip gives 15 / 30 * 60 = 30. A result
  // under 60 means faster than real time.
  return ((performance.now() - started) / 1000 / CLIP_SECONDS) * 60;
}

/**
 * What the PLAY script returns from the page; the field names must match its return object, since
 * the type is not checked at run time.
 */
interface Playback {
  firstFrameMs: number;
  stalls: number;
  /**
   * Includes a stall still open when the watch ends. Waiting before the first frame is left out,
   * as it already counts in firstFrameMs.
   */
  stalledMs: number;
  /**
   * Picture height when the watch ends, which shows the rendition the adaptive player had reached
   * by then.
   */
  height: number;
}

// In the page: plays `src` (through hls.js for a playlist) and reports the first frame and the stalls.
const PLAY = String.raw`async ([src, watchMs]) => {
  const v = document.createElement('video');
  v.muted = true;
  v.playsInline = true;
  document.body.append(v);
  const t0 = performance.now();
  let first = -1, stalls = 0, stalledMs = 0, stalledAt = -1, height = 0;
  v.addEventListener('waiting', () => { if (first >= 0 && stalledAt < 0) { stalls++; stalledAt = performance.now(); } });
  v.addEventListener('playing', () => { if (stalledAt >= 0) { stalledMs += performance.now() - stalledAt; stalledAt = -1; } });
  const framed = new Promise((resolve) => v.requestVideoFrameCallback(() => { first = performance.now() - t0; resolve(); }));
  if (src.endsWith('.m3u8')) {
    const hls = new window.Hls({ enableWorker: false, progressive: true });
    hls.attachMedia(v);
    hls.loadSource(src);
  } else {
    v.src = src;
  }
  await v.play().catch(() => undefined);
  await framed;
  await new Promise((r) => setTimeout(r, watchMs));
  if (stalledAt >= 0) stalledMs += performance.now() - stalledAt;
  height = v.videoHeight;
  return { firstFrameMs: first, stalls, stalledMs, height };
}`;

async function play(browser: Browser, hlsScript: string, src: string): Promise<Playback> {
  // A fresh context starts with an empty cache, so no run profits from segments an earlier one
  // downloaded.
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><body></body>');
    // Injected for the MP4 runs too, so both kinds of page carry the same load. It goes in before
    // the throttling below, which keeps the library's own loading out of the measured time.
    await page.addScriptTag({ content: hlsScript });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: 1600 * 1000 / 8 = 200,000. The limits belong to this
    // page's session, so they are set again for each run.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: NETWORK_LATENCY_MS,
      downloadThroughput: (NETWORK_KBPS * 1000) / 8,
      uploadThroughput: (NETWORK_KBPS * 1000) / 8,
    });
    // PLAY is source text, so it is wrapped in parentheses and called inside one expression;
    // JSON.stringify turns the URL and the watch time in milliseconds into a valid argument
    // literal. The page's promise is awaited before the context closes.
    return await page.evaluate<Playback>(`(${PLAY})(${JSON.stringify([src, WATCH_SECONDS * 1000])})`);
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the runs in the order they were printed. Three values give index 1, the
 * middle; two also give index 1, the larger. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export async function video(): Promise<void> {
  const executablePath = CHROMIUM;
  // Checked before any work, so a missing browser is reported at once and not after minutes of
  // encoding.
  await fs.access(executablePath).catch(() => {
    throw new Error('the video bench needs Chromium: apt-get install chromium, or set CHROMIUM_PATH');
  });
  const dir = await fs.mkdtemp(path.join(tmpdir(), 'video-bench-'));
  // Declared outside the try so the cleanup can reach them; they stay undefined if an earlier step
  // throws.
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    const source = await makeSource(dir);
    const sourceBytes = (await fs.stat(source)).size;

    // The stream as the server makes it: one run for every rendition, then the poster.
    const out = path.join(dir, 'stream');
    await fs.mkdir(out);
    const started = performance.now();
    // The signal comes from a controller nobody keeps, so this run cannot be cancelled.
    const made = await transcode(PROGRAMS, source, out, { signal: new AbortController().signal, onProgress: () => undefined });
    const wholeRun = ((performance.now() - started) / 1000 / CLIP_SECONDS) * 60;

    console.log(
      `\n${cpus().length} cores (${cpus()[0]?.model ?? '?'}), load average ${loadavg()
        .map((x) => x.toFixed(1))
        .join(' ')}; ${CLIP_SECONDS} s 1080p source at ${UPLOAD_KBPS} kbps\n`,
    );
    console.log('| rendition | work per minute of video, alone (s) | bytes per minute |');
    console.log('|---|---|---|');
    for (const r of renditionsFor(made.height)) {
      const cost = await renditionCost(source, dir, r.height, r.videoKbps);
      // Taken from the stream's own folder for this rendition, not from the MP4 that renditionCost
      // writes, so it counts the files students download.
      const bytes = ((await folderBytes(path.join(out, r.name))) / CLIP_SECONDS) * 60;
      console.log(`| ${r.name} (${r.videoKbps} kbps video) | ${fmt(cost)} | ${fmt(bytes / 1e6)} MB |`);
    }
    console.log(
      `| the server's run: all renditions and the poster | ${fmt(wholeRun)} | ${fmt(((made.bytes / CLIP_SECONDS) * 60) / 1e6)} MB |`,
    );
    console.log(`| the upload as one MP4 | — | ${fmt(((sourceBytes / CLIP_SECONDS) * 60) / 1e6)} MB |`);

    // Playback: both served by the reference server's /media, as students get them.
    const mediaDir = path.join(dir, 'media');
    await fs.mkdir(path.join(mediaDir, 'streams'), { recursive: true });
    await fs.cp(out, path.join(mediaDir, 'streams', 'bench'), { recursive: true });
    await fs.copyFile(source, path.join(mediaDir, 'lecture.mp4'));
    // The overrides follow the spread, so they win over what readSettings gives and the server
    // reads its media from the temporary folder.
    const settings = { ...readSettings({}, dir), mediaDir, webDir: path.join(dir, 'web') };
    app = await buildApp(settings, { logger: false, seed: false });
    const port = await benchPort();
    await app.listen({ host: '127.0.0.1', port });
    const origin = `http://127.0.0.1:${port}`;
    // Resolves the package's entry file and takes the minified browser build that lies beside it.
    const hlsScript = await fs.readFile(path.join(path.dirname(createRequire(import.meta.url).resolve('hls.js')), 'hls.min.js'), 'utf8');

    browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] });
    const hls: Playback[] = [];
    const mp4: Playback[] = [];
    // The two sources alternate, so a slow spell of the machine touches both and not just one.
    for (let i = 0; i < RUNS; i++) {
      hls.push(await play(browser, hlsScript, `${origin}/media/streams/bench/master.m3u8`));
      mp4.push(await play(browser, hlsScript, `${origin}/media/lecture.mp4`));
    }
    const row = (name: string, xs: Playback[]) =>
      `| ${name} | ${fmt(median(xs.map((x) => x.firstFrameMs)), 0)} ms (${xs.map((x) => fmt(x.firstFrameMs, 0)).join(', ')}) | ${median(xs.map((x) => x.stalls))} (${xs.map((x) => x.stalls).join(', ')}) | ${fmt(median(xs.map((x) => x.stalledMs)) / 1000)} s | ${median(xs.map((x) => x.height))}p |`;
    console.log(
      `\nChromium ${browser.version()}, CPU ×${CPU_SLOWDOWN}, network ${NETWORK_KBPS} kbps with ${NETWORK_LATENCY_MS} ms latency, fresh context per run, ${WATCH_SECONDS} s watched after the first frame; median of ${RUNS} (each run)\n`,
    );
    console.log('| source | time to first frame | stalls | time stalled | picture at the end |');
    console.log('|---|---|---|---|---|');
    console.log(row('HLS through hls.js (自动)', hls));
    console.log(row('the same video as one MP4', mp4));
    // Below 1 the adaptive stream shows its first frame sooner: 900 ms against 1800 ms prints
    // 0.50×.
    console.log(`\nfirst frame, HLS / MP4: ${fmt(median(hls.map((x) => x.firstFrameMs)) / median(mp4.map((x) => x.firstFrameMs)), 2)}×`);
  } finally {
    // Browser first, so no player is still requesting media while the server closes; the folder
    // goes last, once nothing serves from it.
    await browser?.close();
    await app?.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}
