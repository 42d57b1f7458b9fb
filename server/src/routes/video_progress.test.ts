/*
 * Reports playback positions over HTTP and checks them through the places that show them: the
 * video's detail, the history and the list of studied videos. All tests share one server and two
 * of its videos, one free and one priced. The first test leaves a position on the login account,
 * so later tests create users of their own, and the one that alters the shared free video puts it
 * back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from '../http/codes.js';
import type { ListAnswer } from '../http/paging.js';
import { itemAt, okJson, startServer, userWithPoints, type TestServer } from '../test_support.js';

interface Progress {
  position: number;
  duration: number;
}
interface Detail {
  id: number;
  progress?: Progress;
}

let server: TestServer;
/**
 * Costs no points, so a signed-in user can report on it without buying it.
 */
let free: number;
/**
 * Costs points, so reports on it need a purchase first.
 */
let priced: number;
before(async () => {
  server = await startServer();
  const videos = await server.db.selectFrom('videos').select(['id', 'point']).orderBy('id').execute();
  free = itemAt(videos.filter((v) => v.point === 0)).id;
  priced = itemAt(videos.filter((v) => v.point > 0)).id;
});
after(() => server.close());

describe('POST /videos/<id>/progress', () => {
  test('a position reported on one device opens the video there on another, and lists show it', async () => {
    // Two logins to the same account give two sessions, which stand for two devices.
    const phone = await server.login();
    const other = await server.login();
    // Fractions are cut, not rounded: 37.9 is kept as 37 and 600.2 as 600.
    assert.deepEqual(await okJson(await phone.send('POST', `/videos/${free}/progress`, { position: '37.9', duration: '600.2' })), {
      position: 37,
      duration: 600,
    });
    // A second report replaces the first, which is why the studied list below holds a single row
    // at 2232.
    await okJson(await phone.send('POST', `/videos/${free}/progress`, { position: '2232.5', duration: '2400' }));
    // Opening the detail while signed in also records the view, so this request must come before
    // the history is read.
    assert.deepEqual((await okJson<Detail>(await other.get(`/videos/${free}`))).progress, { position: 2232, duration: 2400 });

    const history = await okJson<ListAnswer<{ cate: string; id: number; progress?: Progress }>>(
      await other.get('/mine/histories', { page: 1, limit: 10 }),
    );
    assert.deepEqual(history.result.find((r) => r.cate === 'video' && r.id === free)?.progress, { position: 2232, duration: 2400 });
    const studied = await okJson<ListAnswer<{ id: number; progress: Progress }>>(await other.get('/mine/videos', { page: 1, limit: 10 }));
    assert.deepEqual(
      studied.result.map((r) => [r.id, r.progress.position]),
      [[free, 2232]],
    );
    // Nobody else sees it.
    const stranger = await userWithPoints(server, 0);
    assert.equal((await okJson<Detail>(await stranger.get(`/videos/${free}`))).progress, undefined);
  });

  test('the length the server measured bounds the position and is the one kept', async () => {
    // With a stored length of 120, the 9999 claimed by the client is ignored: 100 is accepted,
    // while 130 is refused although it lies below 9999.
    await server.db.updateTable('videos').set({ duration: 120 }).where('id', '=', free).execute();
    try {
      const user = await userWithPoints(server, 0);
      assert.deepEqual(await okJson(await user.send('POST', `/videos/${free}/progress`, { position: '100', duration: '9999' })), {
        position: 100,
        duration: 120,
      });
      const late = await user.send('POST', `/videos/${free}/progress`, { position: '130', duration: '9999' });
      assert.deepEqual([late.status, ((await late.json()) as { code: number }).code], [400, Code.badPlaybackPosition]);
    } finally {
      // A stored length of 0 lets the client's own duration count again, which the other tests
      // need for reports such as 2232 of 2400.
      await server.db.updateTable('videos').set({ duration: 0 }).where('id', '=', free).execute();
    }
  });

  test('positions that are not a time within the video are refused with 400 and the business code', async () => {
    const user = await userWithPoints(server, 0);
    // Each pair breaks a rule of its own. '1e3' would be 1000, well within 6000, so it is the
    // notation that is refused; in '10' of '90000' the position is fine and the length is not.
    for (const [position, duration] of [
      ['-1', '600'],
      ['603', '600'],
      ['NaN', '600'],
      ['10', 'NaN'],
      ['Infinity', '600'],
      ['1e3', '6000'],
      ['', '600'],
      ['10', '0'],
      ['10', '90000'],
    ] as const) {
      const res = await user.send('POST', `/videos/${free}/progress`, { position, duration });
      assert.equal(res.status, 400, `${position} of ${duration}`);
      assert.equal(((await res.json()) as { code: number }).code, Code.badPlaybackPosition, `${position} of ${duration}`);
    }
    // With the duration left out, only the status is checked, not the business code.
    assert.equal((await user.send('POST', `/videos/${free}/progress`, { position: '10' })).status, 400);
    // This user has sent nothing but refused reports, so any progress here would mean one of them
    // was saved.
    assert.equal((await okJson<Detail>(await user.get(`/videos/${free}`))).progress, undefined, 'nothing kept');
  });

  test('only a signed owner of a priced video reports on it; an unknown video is 404', async () => {
    const form = { position: '5', duration: '60' };
    const anon = await server.send('POST', `/videos/${free}/progress`, form);
    // A missing session and a video not owned both answer with status 470; only the business code
    // tells them apart.
    assert.deepEqual([anon.status, ((await anon.json()) as { code: number }).code], [470, Code.sessionInvalid]);
    const poor = await userWithPoints(server, 0);
    const refused = await poor.send('POST', `/videos/${priced}/progress`, form);
    assert.deepEqual([refused.status, ((await refused.json()) as { code: number }).code], [470, Code.notAllowed]);
    // Enough points for the purchase, but points alone do not permit a report: the video has to be
    // bought first.
    const rich = await userWithPoints(server, 100_000);
    await okJson(await rich.get(`/videos/${priced}`)); // opening it buys it
    await okJson(await rich.send('POST', `/videos/${priced}/progress`, form));
    assert.equal((await rich.send('POST', '/videos/999999/progress', form)).status, 404);
  });
});
