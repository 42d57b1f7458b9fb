// A media file's latency alone and under a flood of wrong-password logins: password hashing
// shares libuv's thread pool with file reads, so an unbounded flood starves file serving.
import autocannon from 'autocannon';
import { loginDigest } from '../src/accounts/passwords.js';
import type { Settings } from '../src/settings.js';

/**
 * Without pipelining, a connection sends its next login only once the last one is answered, so at
 * most 32 logins are outstanding at any moment.
 */
const FLOOD_CONNECTIONS = 32;
const PROBE_CONNECTIONS = 4;
/**
 * Used for the probe and the flood alike, so that the two runs started together cover nearly the
 * same span.
 */
const SECONDS = Number(process.env.FLOOD_SECONDS ?? 10);
const MEDIA = '/media/demo/avatar_demo.jpg';

interface Row {
  title: string;
  media: autocannon.Result;
  flood?: autocannon.Result;
}

/**
 * Builds the load options once. The same encoded bytes are then replayed for every login, so the
 * load generator spends no time on encoding forms or digests.
 */
async function wrongLogin(origin: string, settings: Settings): Promise<autocannon.Options> {
  const form = new FormData();
  form.append('__version__', '1.0.0');
  form.append('phone', settings.demoPhone);
  form.append('upmd5', loginDigest(settings.demoPhone, 'not-the-password', settings.passwordSalt));
  // This request is never sent. It only encodes the form, so that the body bytes and the boundary
  // named in the content-type header match.
  const encoded = new Request(`${origin}/api/app/keys`, { method: 'POST', body: form });
  return {
    url: `${origin}/api/app/keys`,
    method: 'POST',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    body: Buffer.from(await encoded.arrayBuffer()),
    connections: FLOOD_CONNECTIONS,
    duration: SECONDS,
  };
}

const probe = (origin: string) => autocannon({ url: origin + MEDIA, connections: PROBE_CONNECTIONS, duration: SECONDS });

async function underFlood(title: string, origin: string, settings: Settings): Promise<Row> {
  // The probe starts first and the flood follows as soon as its body is encoded, so only the first
  // moments of the probe run without logins.
  const [media, flood] = await Promise.all([probe(origin), autocannon(await wrongLogin(origin, settings))]);
  return { title, media, flood };
}

/** `open` lets every login through to the hash; `guarded` runs at the default limits. */
export async function loginFlood(targets: { open: string; guarded: string }, settings: Settings): Promise<string> {
  // The elements are awaited in order, so the runs never overlap and the baseline is taken before
  // any flood.
  const rows = [
    { title: 'media file alone', media: await probe(targets.open) },
    await underFlood('during the flood, throttles lifted: every login hashes', targets.open, settings),
    await underFlood('during the flood at the default limits', targets.guarded, settings),
  ];
  const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 1 });
  // Counts per status: 1200 answers of 470 print as "1,200× 470".
  const statuses = (r: autocannon.Result) =>
    Object.entries(r.statusCodeStats ?? {})
      .map(([status, { count }]) => `${fmt(count ?? 0)}× ${status}`)
      .join(', ');
  const line = (r: Row) => {
    const { media, flood } = r;
    const errors = media.errors + media.non2xx + media.timeouts;
    const logins = flood ? `${fmt(flood.requests.average)} (${statuses(flood)})` : '—';
    return `| ${r.title} | ${fmt(media.latency.p50)} | ${fmt(media.latency.p99)} | ${fmt(media.requests.average)} | ${errors} | ${logins} |`;
  };
  return [
    `login flood: ${FLOOD_CONNECTIONS} connections of wrong-password logins for one phone, beside ${PROBE_CONNECTIONS} connections on ${MEDIA}, ${SECONDS} s, loopback`,
    '',
    '| case | media p50 (ms) | media p99 (ms) | media requests/s | media errors | logins/s (answers) |',
    '|---|---|---|---|---|---|',
    ...rows.map(line),
  ].join('\n');
}
