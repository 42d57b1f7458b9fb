/*
 * Runs real servers and checks, over HTTP, what the metrics page reports and who may read it.
 * Requests are made first, then the page is fetched as text and the samples in it are summed by
 * name and labels. The first suite shares one server between its tests, so exact counts hold only
 * while no other test there calls the same routes; the kept-answer test compares with an earlier
 * reading instead. The second suite runs one table of callers against two differently configured
 * servers, then checks the settings without a server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { loginDigest } from '../accounts/passwords.js';
import { readSettings } from '../settings.js';
import { testDatabaseServer } from '../test_databases.js';
import { until } from '../test_process.js';
import { startServer, type TestServer } from '../test_support.js';
import { metricsAccess } from './metrics_access.js';

const TOKEN = 'scrape-3f9c2a71d04e8b65';

interface Answer {
  status: number;
  type: string | undefined;
  cache: string | undefined;
  body: string;
}

/** A GET sent from `localAddress` (Linux answers on all of 127.0.0.0/8), so a test can be a stranger. */
function getFrom(origin: string, path: string, localAddress = '127.0.0.1', headers: Record<string, string> = {}): Promise<Answer> {
  // Uses http.get because it can bind the local address, which the standard fetch options do not
  // offer. Failures of the request and of the response both reject, so a broken connection fails
  // the test instead of hanging it.
  return new Promise((resolve, reject) => {
    const url = new URL(path, origin);
    // Only the pathname is sent: a query in `path` would be dropped.
    const req = http.get({ host: url.hostname, port: url.port, path: url.pathname, localAddress, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], cache: res.headers['cache-control'], body }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** The sum of the samples named `name` whose labels include `labels`; undefined when there is none. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // Starts undefined, not 0, so a metric that is absent can be told from one that reads 0.
  let sum: number | undefined;
  for (const line of text.split('\n')) {
    // Splits a line such as `http_requests_total{method="GET"} 2` into name, label text and value.
    // HELP and TYPE lines start with `#` and do not match.
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    // The name must match in full, so a histogram is asked for by its `_count` or `_bucket`
    // series.
    if (match?.[1] !== name) continue;
    // An escaped quote stays inside its label's value, but escapes are not undone.
    const found = new Map([...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]));
    // Labels not asked for are ignored and their samples added up: with no labels given, every
    // series of that name counts.
    if (Object.entries(labels).every(([k, v]) => found.get(k) === v)) sum = (sum ?? 0) + Number(match[3]);
  }
  return sum;
}

async function scrape(server: TestServer): Promise<string> {
  const res = await getFrom(server.origin, '/metrics');
  assert.equal(res.status, 200, res.body);
  return res.body;
}

describe('GET /metrics', () => {
  let server: TestServer;
  before(async () => {
    // Two logins a minute make the third attempt below a throttle refusal, and the added route
    // throws a plain Error to get a 500.
    server = await startServer(
      { loginPerMinute: 2 },
      {
        extend: (app) => {
          app.get('/fails', () => {
            throw new Error('a fault on purpose');
          });
        },
      },
    );
  });
  after(() => server.close());

  test('counts requests by route pattern and status class, 5xx answers and throttle refusals, beside the process metrics', async () => {
    const list = (await (await server.get('/school-infos', { cate: 'live' })).json()) as { result: { id: number }[] };
    const ids = list.result.slice(0, 2).map((r) => r.id);
    // The counts of 2 below need two listed ids, so a shorter list fails here first.
    assert.equal(ids.length, 2);
    for (const id of ids) assert.equal((await server.get(`/school-infos/${id}`)).status, 200);
    assert.equal((await fetch(`${server.origin}/no-such-path`)).status, 404);
    const logins: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await server.send('POST', '/keys', { phone: '13800000000', upmd5: loginDigest('13800000000', 'wrong', 'x') });
      logins.push(((await res.json()) as { code: number }).code);
    }
    assert.deepEqual(logins, [1101, 1101, 1501]);
    assert.equal((await fetch(`${server.origin}/fails`)).status, 500);

    const res = await getFrom(server.origin, '/metrics');
    assert.equal(res.status, 200);
    assert.match(res.type ?? '', /^text\/plain; version=0\.0\.4/);
    assert.equal(res.cache, 'no-store');
    const text = res.body;
    const detail = { method: 'GET', route: '/api/app/school-infos/:id', status_class: '2xx' };
    assert.equal(sample(text, 'http_requests_total', detail), 2);
    assert.equal(sample(text, 'http_request_duration_seconds_count', detail), 2);
    // Histogram buckets are cumulative, so `+Inf` holds every observation and must equal the
    // count.
    assert.equal(sample(text, 'http_request_duration_seconds_bucket', { ...detail, le: '+Inf' }), 2);
    for (const id of ids) assert.ok(!text.includes(`/school-infos/${id}`), `the raw URL of ${id} became a label`);
    assert.equal(sample(text, 'http_requests_total', { route: '(unmatched)', status_class: '4xx' }), 1);
    // All three logins count here, the throttled one included: refusals are answered 470, and
    // floor(470 / 100) gives `4xx`.
    assert.equal(sample(text, 'http_requests_total', { method: 'POST', route: '/api/app/keys', status_class: '4xx' }), 3);
    assert.equal(sample(text, 'http_throttle_refusals_total', { route: '/api/app/keys', code: '1501' }), 1);
    assert.equal(sample(text, 'http_server_errors_total', { method: 'GET', route: '/fails' }), 1);
    // A labelled counter has no sample until its first increment, hence undefined rather than 0.
    assert.equal(sample(text, 'http_server_errors_total', { route: '/api/app/school-infos/:id' }), undefined);
    for (const name of ['process_cpu_user_seconds_total', 'process_resident_memory_bytes', 'nodejs_eventloop_lag_seconds']) {
      assert.ok(sample(text, name) !== undefined, name);
    }
  });

  test("shows the kept answers' lookups, and on PostgreSQL the pool and the change listener", async () => {
    // A missing sample becomes -1 and fails the check below; a lookup count of 0 is still written
    // out and passes.
    const hits = async () => sample(await scrape(server), 'kept_answer_lookups_total', { result: 'hit' }) ?? -1;
    const before = await hits();
    assert.ok(before >= 0);
    // The same page again is answered from what was kept (on PostgreSQL once the listener is confirmed).
    await until('a kept answer to be used', async () => {
      assert.equal((await server.get('/school-infos', { cate: 'experience', page: 1 })).status, 200);
      // Compares with the earlier reading because these counts belong to the process, not to this
      // server.
      return (await hits()) > before || undefined;
    });
    assert.ok(sample(await scrape(server), 'kept_answer_lookups_total', { result: 'miss' }) !== undefined);

    const text = await scrape(server);
    // On the embedded database these gauges are not registered at all, so they must be missing,
    // not 0.
    if (testDatabaseServer === '') {
      for (const name of ['db_pool_connections', 'db_pool_idle_connections', 'db_pool_waiting_requests', 'db_change_listener_state']) {
        assert.equal(sample(text, name), undefined, name);
      }
      return;
    }
    assert.ok((sample(text, 'db_pool_connections') ?? 0) >= 1);
    assert.ok(sample(text, 'db_pool_idle_connections') !== undefined);
    assert.equal(sample(text, 'db_pool_waiting_requests'), 0);
    const states = await until('the listener to be confirmed', async () => {
      const now = await scrape(server);
      // Hands back the very text that showed `listening`, so the next check reads the same moment.
      return sample(now, 'db_change_listener_state', { state: 'listening' }) === 1 ? now : undefined;
    });
    // With no state named, the series are summed: 1 + 0 + 0 is 1, while two current states would
    // give 2.
    assert.equal(sample(states, 'db_change_listener_state'), 1, 'one state at a time');
  });
});

describe('who may read /metrics', () => {
  let direct: TestServer;
  let proxied: TestServer;
  before(async () => {
    [direct, proxied] = await Promise.all([
      startServer({ metricsToken: TOKEN }),
      startServer({ trustProxy: ['127.0.0.1'], metricsAllow: ['10.0.0.0/8', '127.0.0.1'] }),
    ]);
  });
  after(async () => {
    await Promise.all([direct.close(), proxied.close()]);
  });

  const bearer = { authorization: `Bearer ${TOKEN}` };
  // Servers are given as functions because this table is built when the suite is declared, before
  // the hook above has assigned them.
  const cases: [title: string, server: () => TestServer, from: string, headers: Record<string, string>, open: boolean][] = [
    ['loopback, on the default list', () => direct, '127.0.0.1', {}, true],
    ['another address', () => direct, '127.0.0.2', {}, false],
    ['another address with the token', () => direct, '127.0.0.2', bearer, true],
    ['another address with a wrong token', () => direct, '127.0.0.2', { authorization: `Bearer ${TOKEN}x` }, false],
    ['another address with the token but not as a bearer', () => direct, '127.0.0.2', { authorization: `Basic ${TOKEN}` }, false],
    ['loopback forwarding for someone, through a proxy not trusted', () => direct, '127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }, false],
    ['loopback naming a real address, through a proxy not trusted', () => direct, '127.0.0.1', { 'x-real-ip': '127.0.0.1' }, false],
    ['through a proxy not trusted, with the token', () => direct, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9', ...bearer }, true],
    ['a trusted proxy forwarding a listed client', () => proxied, '127.0.0.1', { 'x-forwarded-for': '10.1.2.3' }, true],
    [
      "a trusted proxy forwarding a stranger: the proxy's own address opens nothing",
      () => proxied,
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.9' },
      false,
    ],
    [
      'a stranger who wrote a listed address before the one the proxy added',
      () => proxied,
      '127.0.0.1',
      { 'x-forwarded-for': '10.1.2.3, 203.0.113.9' },
      false,
    ],
    ['the trusted proxy itself', () => proxied, '127.0.0.1', {}, true],
    ['a listed address forwarded by someone not trusted', () => proxied, '127.0.0.2', { 'x-forwarded-for': '10.1.2.3' }, false],
  ];

  test('the token or the allow list opens it; anyone else gets the answer of an unknown path', async () => {
    for (const [title, server, from, headers, open] of cases) {
      const res = await getFrom(server().origin, '/metrics', from, headers);
      if (open) {
        assert.equal(res.status, 200, title);
        assert.ok(sample(res.body, 'process_cpu_user_seconds_total') !== undefined, title);
      } else {
        assert.equal(res.status, 404, title);
        // The whole body is compared, so a refusal that differed from an unknown path's answer,
        // and so revealed the page, would fail.
        assert.deepEqual(JSON.parse(res.body), { code: 404, message: 'no such path: GET /metrics' }, title);
      }
    }
  });

  test('a bad allow list or a short token stops the start', () => {
    // In turn: a host name, a prefix above IPv4's 32 bits, an empty prefix, one above IPv6's 128,
    // and two prefixes.
    for (const entry of ['example.com', '10.0.0.0/33', '10.0.0.0/', '::1/129', '10.0.0.1/8/8']) {
      assert.throws(() => metricsAccess({ metricsToken: '', metricsAllow: [entry] }), /METRICS_ALLOW/, entry);
    }
    assert.doesNotThrow(() => metricsAccess({ metricsToken: '', metricsAllow: ['10.0.0.0/8', '192.168.1.7', '::1', 'fd00::/8'] }));
    // The error must name the setting without repeating the secret, which could otherwise end up
    // in a log.
    assert.throws(
      () => readSettings({ METRICS_TOKEN: 'short-secret' }),
      (err: Error) => /METRICS_TOKEN/.test(err.message) && !err.message.includes('short-secret'),
    );
    assert.deepEqual(readSettings({}).metricsAllow, ['127.0.0.1', '::1']);
    // `none` empties the list, so no address opens the page by itself; leaving the setting out
    // keeps both loopback addresses.
    assert.deepEqual(readSettings({ METRICS_ALLOW: 'none' }).metricsAllow, []);
  });
});
