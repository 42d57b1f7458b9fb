/*
 * Starts a real server and checks over HTTP what the routes have in common: paging, optional
 * sign-in, typed form fields, JSON 404s, CORS and the web export. The before hook writes a
 * two-file export to a temporary folder and registers three probe routes under /api/app; the tests
 * then share that one server through module variables. The probes do little beyond calling the
 * shared helpers, so a failure points at a helper and not at an endpoint's own logic. The last
 * test starts a second server, without an export.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';
import { optionalUser } from './auth.js';
import { readForm } from './form.js';
import { listAnswer, paged, pagingQuery } from './paging.js';
import { querySchema } from './query.js';

// A probe route built only from the shared helpers, so their behaviour is checked over HTTP.
const ITEMS = Array.from({ length: 1500 }, (_, i) => i + 1);

let server: TestServer;
let webDir: string;

before(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'web-'));
  await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  await fs.writeFile(path.join(webDir, 'app.js'), 'console.log(1)');
  server = await startServer(
    { webDir },
    {
      extend: async (app) => {
        await app.register(
          (api) => {
            api.get<{ Querystring: { page?: number; limit?: number } }>(
              '/probe-list',
              { schema: { querystring: querySchema({ ...pagingQuery }) } },
              (req) => {
                // Page 3 with limit 7 skips 14 items, so the slice is 14 to 21 and holds the
                // numbers 15 to 21. The amount sent along is the full 1500, not the length of the
                // page.
                const { limit, offset } = paged(req.query);
                return listAnswer(ITEMS.slice(offset, offset + limit), ITEMS.length);
              },
            );
            // JSON drops undefined members, so an anonymous caller is turned into an explicit null
            // that the test can compare.
            api.get('/probe-optional', { schema: { querystring: querySchema({}) } }, async (req) => ({
              user: (await optionalUser(req))?.id ?? null,
            }));
            // The members have to be declared in the route's config, because the forms hook
            // refuses names it does not know. The bounds are tight on purpose: 12 is already out
            // of range for n, and four characters are too many for s.
            api.post('/probe-form', { config: { form: { fields: ['n', 's'] } } }, (req) => {
              const form = readForm(req);
              return { n: form.int('n', { min: 0, max: 9 }), s: form.optionalText('s', { maxLength: 3 }) ?? null };
            });
          },
          { prefix: '/api/app' },
        );
      },
    },
  );
});
// The server serves from webDir, so it is closed before the folder goes.
after(async () => {
  await server.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

describe('list paging', () => {
  // Each row holds the title, the query, the expected page length and the expected first item.
  // ITEMS counts up from 1, so the first item is the offset plus one: page 3 of 7 begins at 15.
  // Page 99 of 100 would begin at offset 9800, past the 1500 items, so there is no first item.
  const cases: [string, Record<string, string>, number, number | undefined][] = [
    ['defaults to page 1 of 10', {}, 10, 1],
    ['pages by limit', { page: '3', limit: '7' }, 7, 15],
    ['cuts a limit above 1000 to 1000', { limit: '5000' }, 1000, 1],
    ['answers an empty page past the end', { page: '99', limit: '100' }, 0, undefined],
  ];
  for (const [title, query, length, first] of cases) {
    test(title, async () => {
      const res = await server.get('/probe-list', query);
      assert.equal(res.status, 200);
      const body = (await res.json()) as { result: number[]; amount: number };
      assert.equal(body.amount, 1500);
      assert.equal(body.result.length, length);
      assert.equal(body.result[0], first);
    });
  }

  // These values are refused outright, unlike a limit that is merely too large, which is cut to
  // 1000 above.
  for (const query of [{ page: 'abc' }, { limit: '0' }, { page: '-1' }, { limit: '1.5' }]) {
    test(`refuses ${JSON.stringify(query)} with 400`, async () => {
      const res = await server.get('/probe-list', query);
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { code: number }).code, 400);
    });
  }
});

describe('optional sign-in', () => {
  test('unsigned is anonymous, signed is the user, a dead key is refused even here', async () => {
    const demo = await server.login();
    assert.deepEqual(await (await server.get('/probe-optional')).json(), { user: null });
    assert.deepEqual(await (await demo.get('/probe-optional')).json(), { user: demo.userId });
    // The id belongs to an existing user and passes the digits check, so the refusal comes from
    // the session lookup. Null is the answer for a call with no signature at all; a signature that
    // fails is not downgraded to anonymous.
    const dead = await server.get('/probe-optional', { __id__: demo.userId, __key__: '0'.repeat(64) });
    assert.equal(dead.status, 470);
    assert.deepEqual(await dead.json(), { code: 1401 });
  });
});

describe('request conventions', () => {
  test('a bare __version__ key is accepted', async () => {
    const res = await fetch(`${server.base}/app-version?__version__`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { app_version: '1.0.0' });
  });

  test('form fields are typed: a file where a text is expected, a non-number, an overlong text', async () => {
    const ok = await server.send('POST', '/probe-form', { n: '7', s: 'abc' });
    assert.deepEqual(await ok.json(), { n: 7, s: 'abc' });
    // Each form breaks one rule: a file for a text, no digits, above the maximum of 9, longer than
    // 3 characters, and n missing altogether. The message must quote the member at fault, which
    // the pattern below looks for.
    for (const form of [{ n: new Blob(['7']) }, { n: 'seven' }, { n: '12' }, { n: '1', s: 'abcd' }, {}]) {
      const res = await server.send('POST', '/probe-form', form);
      assert.equal(res.status, 400, JSON.stringify(form));
      assert.match(((await res.json()) as { message: string }).message, /"[ns]"/);
    }
  });

  test('unknown API and media paths answer 404 JSON, whatever the method', async () => {
    // The first call asks for HTML and still gets JSON, since the fallback to index.html does not
    // cover API paths. The encoded slashes in the last URL make it a single path segment, so fetch
    // sends the dots as written and does not resolve them itself.
    const answers = [
      await fetch(`${server.base}/nope`, { headers: { accept: 'text/html' } }),
      await server.send('POST', '/nope'),
      await server.send('DELETE', '/mine/nope'),
      await fetch(`${server.origin}/media/demo/none.jpg`),
      await fetch(`${server.origin}/media/..%2f..%2fetc%2fpasswd`),
    ];
    for (const res of answers) {
      assert.equal(res.status, 404, res.url);
      assert.equal(((await res.json()) as { code: number }).code, 404);
    }
  });

  test('API answers carry CORS headers, refusals included, and preflights are answered', async () => {
    const ok = await server.get('/cates');
    // Unsigned, so it is refused with 470. The CORS header is set in an onRequest hook, before the
    // refusal is thrown; without it a browser on another origin could not read the code.
    const refused = await server.get('/mine');
    assert.equal(refused.status, 470);
    for (const res of [ok, refused]) assert.equal(res.headers.get('access-control-allow-origin'), '*');
    const preflight = await fetch(`${server.base}/mine`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'PUT' },
    });
    // The CORS hook answers the preflight itself, with the method list of the path's family, so no
    // session is needed here although /mine requires one.
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
  });
});

describe('web export', () => {
  test('serves its files and falls back to index.html for page paths only', async () => {
    const file = await fetch(`${server.origin}/app.js`);
    assert.equal(await file.text(), 'console.log(1)');
    const page = await fetch(`${server.origin}/info-detail/3`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>app<\/title>/);
    // A missing script must stay a 404: answered with index.html, it would reach the browser as
    // HTML in place of code.
    const script = await fetch(`${server.origin}/missing.js`, { headers: { accept: '*/*' } });
    assert.equal(script.status, 404);
  });

  test('without an export, / says it is not built', async () => {
    // This server has no webDir, so it cannot be the shared one; the finally block closes it even
    // when an assertion fails.
    const bare = await startServer();
    try {
      const res = await fetch(`${bare.origin}/`);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /not built/);
    } finally {
      await bare.close();
    }
  });
});
