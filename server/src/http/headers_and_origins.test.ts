/*
 * Checks over HTTP which address the server writes into its links and which security headers each
 * kind of answer carries. One server with a small web export is started for the whole run. The
 * first group changes that server's settings in place for each case, sends a chosen Host header,
 * and restores the settings afterwards, so the cases depend on running one after another. The
 * second group compares the headers of API answers, media and the web page, using two small
 * helpers at the end to select headers and to split a policy into its directives.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A GET with a Host header of the caller's choosing (fetch would send the real one). */
function getAs(origin: string, pathAndQuery: string, host: string, accept = 'application/json'): Promise<Answer> {
  // Any status resolves, so a 470 or 404 can be examined like a 200; a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${pathAndQuery}`, { headers: { host, accept } }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let server: TestServer;
let webDir: string;
let port: string;

// The page has a script tag without a nonce and an inline style, because the page test expects the
// server to add the nonce and its policy to permit the style.
before(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'web-export-'));
  await fs.writeFile(
    path.join(webDir, 'index.html'),
    '<html><head><style>body{margin:0}</style></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>',
  );
  await fs.writeFile(path.join(webDir, 'app.js'), 'void 0;');
  server = await startServer({ webDir });
  port = new URL(server.origin).port;
});
after(async () => {
  await server.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

describe('absolute URLs ignore the Host header unless configuration vouches for it', () => {
  // host and base are functions because this table is built before the before hook has run, when
  // server and port are still unset; they are called inside each test.
  const cases: { title: string; publicUrl?: string; allowedHosts?: string[]; host: () => string; base: () => string }[] = [
    { title: 'a stranger Host gets the address the server was reached at', host: () => 'evil.example', base: () => server.origin },
    { title: 'the reached address itself is kept', host: () => `127.0.0.1:${port}`, base: () => server.origin },
    { title: 'localhost on the loopback port is kept', host: () => `localhost:${port}`, base: () => `http://localhost:${port}` },
    { title: 'the right name on another port is a stranger', host: () => '127.0.0.1:1', base: () => server.origin },
    {
      title: 'a Host on the allow-list is followed',
      allowedHosts: ['school.example'],
      // Host names ignore case, so the capitals must still match the list, and the links come back
      // in lower case.
      host: () => 'SCHOOL.example',
      base: () => 'http://school.example',
    },
    { title: 'a Host off the allow-list is not', allowedHosts: ['school.example'], host: () => 'evil.example', base: () => server.origin },
    {
      title: 'PUBLIC_URL wins over any Host',
      publicUrl: 'https://cdn.example/app',
      allowedHosts: ['school.example'],
      // This Host is on the allow-list too, which shows that publicUrl takes precedence over a
      // Host that would otherwise be followed. Its path /app is kept in the links.
      host: () => 'school.example',
      base: () => 'https://cdn.example/app',
    },
  ];

  for (const c of cases) {
    test(c.title, async () => {
      // The running server's settings are changed directly, so a case takes effect without a
      // restart. The finally block puts the empty values back even after a failure, or the next
      // case would inherit them.
      server.settings.publicUrl = c.publicUrl ?? '';
      server.settings.allowedHosts = c.allowedHosts ?? [];
      try {
        const carousels = await getAs(server.origin, '/api/app/carousels?__version__=1.0.0', c.host());
        assert.equal(carousels.status, 200);
        const slides = JSON.parse(carousels.body) as { carousel_url: string }[];
        // With no slides the loop below would pass without checking anything.
        assert.ok(slides.length > 0);
        for (const s of slides) assert.ok(s.carousel_url.startsWith(`${c.base()}/media/`), s.carousel_url);

        // The signed attachment link and the article's own pictures follow the same base.
        const demo = await server.login();
        // The attachment asking for the fewest points is the one the demo user is most likely to
        // afford; if the points fell short, the call would be refused and the status check below
        // would fail.
        const attachment = await server.db
          .selectFrom('school_info_attachments')
          .select(['id', 'info_id'])
          .orderBy('point')
          .executeTakeFirstOrThrow();
        // getAs sends no body, so the signature travels in the query, where the server looks when
        // the form has none.
        const signed = `__version__=1.0.0&__id__=${demo.userId}&__key__=${demo.key}`;
        const link = await getAs(server.origin, `/api/app/school-infos/attachment/${attachment.id}?${signed}`, c.host());
        assert.equal(link.status, 200, link.body);
        const privateUrl = (JSON.parse(link.body) as { private_url: string }).private_url;
        assert.ok(privateUrl.startsWith(`${c.base()}/api/app/school-infos/files/`), privateUrl);
        const article = await getAs(server.origin, `/api/app/school-infos/${attachment.info_id}?${signed}`, c.host());
        const content = (JSON.parse(article.body) as { content: string }).content;
        // The pattern captures the whole address inside a src or href that contains /media/; the
        // destructuring skips the full match and keeps that capture.
        for (const [, url] of content.matchAll(/(?:src|href)="([^"]*\/media\/[^"]*)"/g)) {
          assert.ok(url!.startsWith(`${c.base()}/media/`), url);
        }
      } finally {
        server.settings.publicUrl = '';
        server.settings.allowedHosts = [];
      }
    });
  }
});

describe('security headers by route family', () => {
  // Headers expected from every family below; each test picks just these from its answer and adds
  // its own checks for the rest.
  const everywhere = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };

  test('API answers, refusals and 404s: nothing to run, readable by builds elsewhere', async () => {
    // One success, one refusal and one unknown path, since these answers are produced in different
    // places and the headers must not depend on which one replied.
    for (const [pathAndQuery, status] of [
      ['/api/app/carousels?__version__=1.0.0', 200],
      ['/api/app/mine?__version__=1.0.0', 470],
      ['/api/app/no-such-thing', 404],
    ] as const) {
      const res = await getAs(server.origin, pathAndQuery, `127.0.0.1:${port}`);
      assert.equal(res.status, status, pathAndQuery);
      assert.deepEqual(pick(res.headers, everywhere), everywhere, pathAndQuery);
      assert.equal(res.headers['content-security-policy'], "default-src 'none';object-src 'self';frame-ancestors 'none'");
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      assert.equal(res.headers['access-control-allow-origin'], '*');
    }
  });

  test('media: pictures only, embeddable anywhere, CORS for reading only', async () => {
    const res = await fetch(`${server.origin}/media/demo/carousel_1.jpg`);
    assert.equal(res.status, 200);
    // Reading the body to its end frees the connection, though the bytes themselves are not
    // checked.
    await res.arrayBuffer();
    assert.deepEqual(pick(Object.fromEntries(res.headers), everywhere), everywhere);
    assert.equal(res.headers.get('content-security-policy'), "default-src 'none';img-src 'self';media-src 'self';sandbox");
    assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // Media can only be read across origins, so this list lacks the POST, PUT and DELETE that the
    // API family offers.
    const preflight = await fetch(`${server.origin}/media/demo/carousel_1.jpg`, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-methods'), 'GET, HEAD, OPTIONS');
  });

  test('the web page: a fresh nonce on its scripts and in its policy, never framed, not shared', async () => {
    const nonces: string[] = [];
    // The root, the file by name and a page path with no file behind it must all get the same
    // treatment, so none of them can hand out the page without its nonce and policy.
    for (const pagePath of ['/', '/index.html', '/school/7']) {
      const res = await getAs(server.origin, pagePath, 'evil.example', 'text/html');
      assert.equal(res.status, 200, pagePath);
      assert.match(res.headers['content-type'] ?? '', /^text\/html/);
      // A stored copy would bring back an old nonce, while each answer is meant to have its own.
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.deepEqual(pick(res.headers, everywhere), everywhere);
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      assert.equal(res.headers['cross-origin-resource-policy'], 'same-origin');
      // The nonce is read from the page and then looked for in the policy, because a nonce counts
      // for the browser only when both agree.
      const nonce = /<script nonce="([^"]+)" src="\/app.js"/.exec(res.body)?.[1];
      assert.ok(nonce, res.body);
      nonces.push(nonce);
      const csp = directives(String(res.headers['content-security-policy']));
      assert.deepEqual(csp['script-src'], ["'self'", `'nonce-${nonce}'`]);
      assert.deepEqual(csp['style-src'], ["'self'", "'unsafe-inline'"]);
      // The pictures' origin is the server's own address, not the stranger Host.
      assert.deepEqual(csp['img-src'], ["'self'", 'data:', 'blob:', server.origin]);
      assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
      assert.deepEqual(csp['object-src'], ["'none'"]);
      assert.equal(csp['upgrade-insecure-requests'], undefined, 'the server also runs on plain http');
    }
    // A set drops duplicates, so a nonce used for two of the three pages would make it smaller
    // than the list.
    assert.equal(new Set(nonces).size, nonces.length, 'one nonce per answer');

    server.settings.publicUrl = 'https://cdn.example/app';
    try {
      const page = await getAs(server.origin, '/', `127.0.0.1:${port}`, 'text/html');
      assert.deepEqual(directives(String(page.headers['content-security-policy']))['img-src'], [
        "'self'",
        'data:',
        'blob:',
        'https://cdn.example',
      ]);
    } finally {
      server.settings.publicUrl = '';
    }

    const script = await fetch(`${server.origin}/app.js`);
    assert.equal(script.status, 200);
    assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
  });
});

/**
 * A header the answer lacks comes out as undefined under its name, so the comparison fails and
 * shows which one is absent.
 */
function pick(headers: Record<string, unknown>, like: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(Object.keys(like).map((k) => [k, headers[k]]));
}

/**
 * Maps each directive to its values: "img-src 'self' data:; sandbox" gives two values for img-src
 * and an empty list for sandbox. An absent directive therefore reads as undefined, which differs
 * from one present without values. The filter drops the empty piece that a trailing semicolon
 * leaves.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...values]) => [name!, values]),
  );
}
