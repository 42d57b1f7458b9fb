// Loopback benchmark: a signed endpoint next to a bare route with the same answer, and the
// image service's first and cached thumbnails. Prints a Markdown table.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loginDigest } from '../src/accounts/passwords.js';
import type { Settings } from '../src/settings.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

const here = path.dirname(fileURLToPath(import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'targets.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const [line] = (await once(readline.createInterface({ input: child.stdout }), 'line')) as [string];
const { app, bare, settings } = JSON.parse(line) as { app: number; bare: number; settings: Settings };
const origin = `http://127.0.0.1:${app}`;

async function load(title: string, url: string): Promise<{ title: string; rps: number; p99: number; errors: number }> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
  const errors = result.errors + result.non2xx + result.timeouts;
  return { title, rps: result.requests.average, p99: result.latency.p99, errors };
}

try {
  const form = new FormData();
  form.append('phone', settings.demoPhone);
  form.append('upmd5', loginDigest(settings.demoPhone, settings.demoPassword, settings.passwordSalt));
  const session = (await (await fetch(`${origin}/api/app/keys`, { method: 'POST', body: form })).json()) as {
    user_id: number;
    key: string;
  };
  const signed = `${origin}/api/app/mine?__version__=1.0.0&__id__=${session.user_id}&__key__=${session.key}`;

  // First thumbnails: every size is new, so each request decodes, resizes and encodes.
  const picture = `${origin}/media/demo/carousel_1.jpg`;
  const firsts: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    const res = await fetch(`${picture}?imageView2/3/w/${600 + i}/h/${195 + i}/interlace/1/webp|imageslim`);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`thumbnail answered ${res.status}`);
    firsts.push(performance.now() - started);
  }
  firsts.sort((a, b) => a - b);
  const cachedUrl = `${picture}?imageView2/3/w/600/h/195/interlace/1/webp|imageslim`;

  const rows = [
    // The same URL, query and all, so both sides parse the same request.
    await load('bare Fastify route, same JSON from memory', `http://127.0.0.1:${bare}/api/app/mine?${signed.split('?')[1]}`),
    await load('signed GET /mine (session lookup in SQLite)', signed),
    await load('cached thumbnail 600×195 WebP', cachedUrl),
  ];
  const [bareRow, signedRow] = rows;
  const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 1 });
  const out = [
    `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per case, loopback`,
    '',
    '| case | requests/s | p99 latency (ms) | errors |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.title} | ${fmt(r.rps)} | ${fmt(r.p99)} | ${r.errors} |`),
    '',
    `signed / bare throughput: ${((signedRow!.rps / bareRow!.rps) * 100).toFixed(0)} %`,
    `first thumbnail (1600×520 JPEG → 600×195 WebP, 20 sizes, one at a time): median ${fmt(firsts[10]!)} ms, max ${fmt(firsts[19]!)} ms`,
  ];
  process.stdout.write(`${out.join('\n')}\n`);
} finally {
  child.kill('SIGTERM');
}
