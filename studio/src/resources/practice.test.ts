// The question bank's practice figures and the block's time limit, through the data provider
// against the real server (a child process with the demo data).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type ServerProcess } from '../../../server/src/test_process';
import { authProvider } from '../api/auth_provider';
import { adminClient } from '../api/client';
import { memoryCredentials } from '../api/credentials';
import { dataProvider, type StudioDataProvider } from '../api/data_provider';
import { rateText, type QuestionFigures } from './practice';

/**
 * These types name the members that the tests read, not necessarily whole records.
 */
type Group = { id: number; name: string; point: number };
type Block = { id: number; group_id: number; name: string; position: number; time_limit_seconds: number };
type Figures = QuestionFigures & { id: number };
type Hardest = Figures & { group_id: number; block_id: number; subject: string };

/**
 * Set once in beforeAll and shared by the tests, which therefore run against one server and one
 * set of data.
 */
let dir: string;
let server: ServerProcess;
let data: StudioDataProvider;
let groups: Group[];

/**
 * One page of 100 rows stands for the whole list, so a group beyond the hundredth would not be
 * found.
 */
const everything = { pagination: { page: 1, perPage: 100 }, sort: { field: 'id', order: 'ASC' as const }, filter: {} };

// The order matters: the server needs its directory, the client needs the server's address, and
// the login must succeed before the data provider makes its first request with the same client.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'studio-practice-'));
  server = await spawnServer(dir);
  // Keeps only scheme, host and port of the server's base and puts the admin path behind them.
  const client = adminClient(`${new URL(server.base).origin}/api/admin`, memoryCredentials());
  await authProvider(client).login({ username: '13900000000', password: 'chengyu2027' });
  data = dataProvider(client);
  groups = (await data.getList<Group>('question_groups', everything)).data;
});

afterAll(async () => {
  // The server stops before its directory is removed. The optional call covers a setup that failed
  // before the server was started.
  await server?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('practice figures', () => {
  it("lists a group's hardest questions, lowest rate first, each answered by at least ten students", async () => {
    // The free group is the one with practice in the demo data; the priced group serves the
    // opposite case below.
    const free = groups.find((g) => g.point === 0);
    expect(free).toBeDefined();
    const hardest = await data.getManyReference<Hardest>('hardest_questions', {
      target: 'group_id',
      id: free?.id ?? 0,
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'first_right_rate', order: 'ASC' },
      filter: {},
    });
    // With a single row the order check below would pass without proving anything.
    expect(hardest.total).toBeGreaterThan(1);
    const rates = hardest.data.map((h) => h.first_right_rate ?? -1);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparer makes it numeric; the default would put 100 before 20.
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
    expect(hardest.data.every((h) => h.group_id === free?.id && h.first_answer_amount >= 10 && h.subject !== '')).toBe(true);

    // The question rows' columns read the same figures by id.
    const ids = hardest.data.map((h) => h.id);
    const stats = await data.getMany<Figures>('question_stats', { ids });
    // Looks figures up by id, so the test does not depend on the order in which getMany answers.
    const byId = new Map(stats.data.map((s) => [s.id, s]));
    for (const h of hardest.data) {
      const s = byId.get(h.id);
      expect([s?.answer_amount, s?.first_answer_amount, s?.first_right_rate]).toEqual([
        h.answer_amount,
        h.first_answer_amount,
        h.first_right_rate,
      ]);
      // Repeated answers raise only the total, so it can equal the number of first answers but not
      // fall below it.
      expect(h.answer_amount).toBeGreaterThanOrEqual(h.first_answer_amount);
    }
  });

  it('has no figures where nobody practised', async () => {
    const priced = groups.find((g) => g.point > 0);
    const hardest = await data.getManyReference<Hardest>('hardest_questions', {
      target: 'group_id',
      id: priced?.id ?? 0,
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'first_right_rate', order: 'ASC' },
      filter: {},
    });
    expect(hardest.total).toBe(0);
  });

  // A rate of 0 is a real result and must not turn into the dash, which is kept for null and for
  // figures that are absent altogether.
  it.each([
    [{ first_right_rate: 70, first_answer_amount: 10 }, '70%（10 人）'],
    [{ first_right_rate: 0, first_answer_amount: 3 }, '0%（3 人）'],
    [{ first_right_rate: null, first_answer_amount: 0 }, '—'],
    [undefined, '—'],
  ])('shows the rate %j as %s', (figures, text) => {
    expect(rateText(figures)).toBe(text);
  });
});

describe("a block's time limit", () => {
  it('is saved with the block and refused out of range, with the field named', async () => {
    const block = (await data.getList<Block>('question_blocks', everything)).data[0];
    // Starting from 0 shows that the 1200 read later comes from this update.
    expect(block?.time_limit_seconds).toBe(0);
    if (!block) return;
    const saved = await data.update<Block>('question_blocks', {
      id: block.id,
      data: { ...block, time_limit_seconds: 1200 },
      previousData: block,
    });
    expect(saved.data.time_limit_seconds).toBe(1200);
    // Reads the block again, because the update's own answer would not prove that the value was
    // stored.
    expect((await data.getOne<Block>('question_blocks', { id: block.id })).data.time_limit_seconds).toBe(1200);

    // The two handlers turn a refusal into a value to inspect. Should the server accept -5, the
    // result is undefined and the status check fails.
    const refused = await data
      .update<Block>('question_blocks', { id: block.id, data: { ...block, time_limit_seconds: -5 }, previousData: block })
      .then(
        () => undefined,
        (e: { status: number; body: { errors?: Record<string, string> } }) => e,
      );
    expect(refused?.status).toBe(400);
    expect(Object.keys(refused?.body.errors ?? {})).toContain('time_limit_seconds');
  });
});
