// The search at archive size: 100,000 articles, 200,000 posts and 50,000 questions written on
// SQLite and on PostgreSQL (the triggers queue them as any write does), the index built from
// the queue and timed, then a table of queries (1, 2, 4 and 8 characters, mixed Chinese, Latin
// and digits) measured at 20 connections against a server as `npm start` runs it. The answers
// of both engines are compared query by query. Uses DATABASE_URL when set, or else starts a
// throw-away PostgreSQL cluster. Prints Markdown.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db/connection.js';
import type { Database } from '../src/db/schema.js';
import '../src/db/tables/communications.js';
import '../src/db/tables/learning.js';
import '../src/db/tables/school_infos.js';
import { applyQueued } from '../src/search/index_sync.js';
import { databaseServer, fmt, freshDatabase, login, startInstance, stopped, Teardown } from './rig.js';

const CONNECTIONS = 20;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
// SEARCH_SCALE=0.1 writes a tenth, for a quick look; the figures of docs/benchmarks.md are at 1.
const SCALE = Number(process.env.SEARCH_SCALE ?? 1);
/**
 * Rounded because a scale can leave a fraction of a row. At 0.1 the three counts are 10,000,
 * 20,000 and 5,000.
 */
const ARTICLES = Math.round(100_000 * SCALE);
const POSTS = Math.round(200_000 * SCALE);
const QUESTIONS = Math.round(50_000 * SCALE);
/**
 * Bounds one insert statement, as each value is a bound parameter and both engines limit those:
 * 500 questions of 11 columns make 5,500.
 */
const ROWS_AT_ONCE = 500;

/**
 * The order matters: results are stored by position here, and the engines are compared and printed
 * by that same index.
 */
const QUERIES: [what: string, q: string][] = [
  ['1 character, common', '画'],
  ['1 character, in no item', '鲲'],
  ['2 characters', '速写'],
  ['2 characters', '校考'],
  ['4 characters', '色彩构成'],
  ['4 characters, Latin', 'maya'],
  ['8 characters', '中国传媒大学动画'],
  ['mixed Latin and Chinese', 'C4D 建模'],
  ['mixed digits and Chinese', '2027 校考'],
  ['three terms', '中国传媒大学 动画 分数线'],
  ['full-width', 'Ｃ４Ｄ　建模'],
];

// Words of the trade, so that the queries above match as they would in the real archive.
const WORDS = [
  '动画',
  '速写',
  '色彩',
  '构成',
  '色彩构成',
  '分镜',
  '校考',
  '分数线',
  '复试',
  '初试',
  '考研',
  '中国传媒大学',
  '北京电影学院',
  '中央美术学院',
  '中国美术学院',
  '建模',
  '渲染',
  '角色',
  '场景',
  '设定',
  '原画',
  '漫画',
  '插画',
  '素描',
  '透视',
  '结构',
  '光影',
  '线条',
  '人物',
  '动态',
  '练习',
  '作品集',
  '招生简章',
  '专业课',
  '理论',
  '动画史',
  '视听语言',
  '剧本',
  '创作',
  '命题',
  '考场',
  '时间',
  '建议',
  '经验',
  '心得',
  '老师',
  '同学',
  '学长',
  '学姐',
  '备考',
  '冲刺',
  '基础',
  '进阶',
  '技巧',
  '方法',
  '问题',
  '推荐',
  '书单',
  '软件',
  '手绘',
  '板绘',
  '数位板',
  '上色',
  '构图',
  '比例',
  '骨骼',
  '肌肉',
  '表情',
  '服装',
  '道具',
  '背景',
  '镜头',
  '节奏',
  '故事',
  '分享',
  '求助',
  '交流',
  '总结',
  '每天',
  'C4D',
  'Maya',
  'Blender',
  'PS',
  'AE',
  '3D',
  '2025',
  '2026',
  '2027',
  '2028',
  '一百张',
  '两小时',
  '三个月',
  '半年',
];
const PUNCTUATION = ['，', '。', '、', '！', '？', ' ', '：'];

/** A small fixed-seed generator: both engines get the same archive. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // The | 0 wraps the sum to a signed 32-bit integer; without it the state would grow past what
    // a double holds exactly.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift by 0 reads the bits as a non-negative number, and dividing by 2^32 gives
    // a value from 0 up to but not including 1, so an index scaled by a list's length stays inside
    // it.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All helpers draw from one stream, so the archive depends on the order and number of calls.
 * Adding or moving a call changes the values drawn after it, for both engines alike.
 */
function writer(seed: number) {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join('');
  // Each of the n pieces has 2 to 4 words and one mark, as the floor gives 0, 1 or 2. text(12)
  // therefore holds 24 to 48 words.
  const text = (n: number) => Array.from({ length: n }, () => `${words(2 + Math.floor(next() * 3))}${pick(PUNCTUATION)}`).join('');
  const range = (from: number, span: number) => from + Math.floor(next() * span);
  return { words, text, range };
}

/**
 * Unix seconds, read once per process so that both engines get identical dates for the same random
 * draws.
 */
const NOW = Math.floor(Date.now() / 1000);
const THREE_YEARS = 3 * 365 * 86_400;

/**
 * Batches run strictly one after another, which also keeps the random draws in order. A total of
 * 1,200 gives (0, 500), (500, 500) and (1000, 200); a total of 0 writes nothing.
 */
async function inBatches(total: number, write: (from: number, count: number) => Promise<void>): Promise<void> {
  for (let from = 0; from < total; from += ROWS_AT_ONCE) await write(from, Math.min(ROWS_AT_ONCE, total - from));
}

/** Writes the synthetic archive; the search triggers queue every row. */
export async function writeArchive(db: Kysely<Database>): Promise<void> {
  // A new writer on each call restarts the stream from the same seed, which is what makes the
  // second engine's archive equal to the first's.
  const w = writer(2027);
  // Needs a database already migrated and holding a user and a school; with either missing this
  // throws before anything is written. The lowest id is taken so the choice is repeatable.
  const user = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
  const school = await db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow();
  await inBatches(ARTICLES, async (_from, count) => {
    const rows = Array.from({ length: count }, () => ({
      cate: 'information',
      title: w.words(4),
      content: `<h2>${w.words(3)}</h2><p>${w.text(12)}</p><p><strong>${w.words(2)}</strong>${w.text(10)}</p>`,
      thumbnail: '',
      school_id: null,
      province: '',
      exam_cate: '',
      level: '',
      publish_time: NOW - w.range(0, THREE_YEARS),
    }));
    await db.insertInto('school_infos').values(rows).execute();
  });
  await inBatches(POSTS, async (_from, count) => {
    const rows = Array.from({ length: count }, () => ({
      user_id: user.id,
      cate: 'chat',
      school_id: school.id,
      title: w.words(4),
      content: w.text(8),
      created_at: NOW - w.range(0, THREE_YEARS),
    }));
    await db.insertInto('communications').values(rows).execute();
  });
  const groups = await db
    .insertInto('question_groups')
    .values(
      Array.from({ length: 50 }, (_, i) => ({
        name: `${w.words(2)}题组${i + 1}`,
        picture: '',
        point: i % 2 === 0 ? 0 : 50,
        last_update: NOW,
        position: 100 + i,
      })),
    )
    .returning('id')
    .execute();
  const blocks = await db
    .insertInto('question_blocks')
    .values(groups.flatMap((g) => Array.from({ length: 10 }, (_, i) => ({ group_id: g.id, name: `第${i + 1}节`, position: i }))))
    .returning('id')
    .execute();
  await inBatches(QUESTIONS, async (from, count) => {
    // from + i is the question's number in the whole run, used for its block and its position.
    // Questions go round the 500 blocks in turn: number 0 and number 500 share a block, and at
    // full scale each block gets 100.
    const rows = Array.from({ length: count }, (_, i) => ({
      block_id: blocks[(from + i) % blocks.length]!.id,
      cate: 'single',
      subject: `${w.text(2)}是什么？`,
      picture: '',
      options: JSON.stringify([w.words(2), w.words(2), w.words(2), w.words(2)]),
      right_idx: 0,
      right_idxs: '[]',
      answer: '',
      explanation: w.text(3),
      position: from + i,
      created_at: NOW - w.range(0, THREE_YEARS),
    }));
    await db.insertInto('questions').values(rows).execute();
  });
}

interface Measured {
  what: string;
  q: string;
  p50: number;
  p99: number;
  rps: number;
  errors: number;
  amount: number;
  /** The first page, for comparing the engines. */
  page: string;
}

interface EngineRun {
  engine: string;
  writeS: number;
  buildS: number;
  rows: Measured[];
  varied: { p50: number; p99: number; rps: number; errors: number };
}

/** Two words of the archive's vocabulary, a new pair each time: queries that were not asked before. */
function variedQuery(next: () => number): string {
  const word = () => WORDS[Math.floor(next() * WORDS.length)]!;
  return `${word()} ${word()}`;
}

/**
 * The path is rebuilt for each request, unlike the fixed queries, where the same URL repeats. All
 * connections draw from one seeded generator, so both engines meet the same sequence of pairs,
 * though a faster one gets further along it.
 */
async function measureVaried(origin: string, signed: string): Promise<EngineRun['varied']> {
  const next = random(31);
  const r = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [
      { setupRequest: (req) => ({ ...req, path: `/api/app/search?q=${encodeURIComponent(variedQuery(next))}&page=1&limit=20&${signed}` }) },
    ],
  });
  // autocannon keeps non-2xx answers apart from connection errors, so they are added for a failed
  // search to count.
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, errors: r.errors + r.non2xx + r.timeouts };
}

async function measure(origin: string): Promise<{ rows: Measured[]; varied: EngineRun['varied'] }> {
  const signed = await login(origin);
  const rows: Measured[] = [];
  for (const [what, q] of QUERIES) {
    const url = `${origin}/api/app/search?q=${encodeURIComponent(q)}&page=1&limit=20&${signed}`;
    // One plain request before the load yields the total and first page, since autocannon returns
    // figures and not bodies. A failing query stops the bench here rather than being timed.
    const first = await fetch(url);
    if (first.status !== 200) throw new Error(`search ${q} answered ${first.status}`);
    const body = (await first.json()) as { amount: number; result: { kind: string; id: number }[] };
    const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
    rows.push({
      what,
      q,
      p50: r.latency.p50,
      p99: r.latency.p99,
      rps: r.requests.average,
      errors: r.errors + r.non2xx + r.timeouts,
      amount: body.amount,
      page: body.result.map((x) => `${x.kind}:${x.id}`).join(','),
    });
  }
  return { rows, varied: await measureVaried(origin, signed) };
}

/**
 * Both arguments must name the same database: env is for the server process, database for the
 * direct connection that writes and indexes here. The order is start and stop once, write, index,
 * close, then start again and measure.
 */
async function runEngine(
  engine: string,
  env: Record<string, string>,
  database: { databaseFile: string; databaseUrl: string },
): Promise<EngineRun> {
  // The first start migrates and seeds the demo data (the account the bench signs in with).
  const first = await startInstance(env);
  await stopped(first.child);
  const db = openDatabase({ ...database, databasePoolSize: 4 });
  let writeS: number;
  let buildS: number;
  try {
    const started = performance.now();
    await writeArchive(db);
    const written = performance.now();
    await applyQueued(db);
    // What a quiet hour would do to a busy index: merge its segments, refresh the planner's figures.
    if (database.databaseUrl === '') {
      // FTS5 takes commands as inserts into a column named after the table, so this adds no row.
      await sql`insert into search_trigrams (search_trigrams) values ('optimize')`.execute(db);
    } else {
      await sql`analyze search_docs`.execute(db);
    }
    writeS = (written - started) / 1000;
    // Includes the optimize or analyze step above. Marks at 0, 40,000 and 65,000 ms give 40 s of
    // writing and 25 s of building.
    buildS = (performance.now() - written) / 1000;
  } finally {
    // Closed on failure too, and before the measured server opens the same database.
    await db.destroy();
  }
  const instance = await startInstance(env);
  try {
    // Awaited inside the try; otherwise finally would stop the server with the load still running.
    return { engine, writeS, buildS, ...(await measure(instance.origin)) };
  } finally {
    await stopped(instance.child);
  }
}

export async function searchBench(): Promise<void> {
  const teardown = new Teardown();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-search-'));
  teardown.add(() => fs.rmSync(dir, { recursive: true, force: true }));
  try {
    const server = await databaseServer(teardown);
    const common = { WEB_DIR: path.join(dir, 'web'), LINK_SECRET: 'bench' };
    const file = path.join(dir, 'sqlite', 'app.db');
    const sqlite = await runEngine(
      'SQLite',
      { ...common, DATABASE_URL: '', DATABASE_FILE: file, MEDIA_DIR: path.join(dir, 'sqlite', 'media') },
      { databaseFile: file, databaseUrl: '' },
    );
    const url = await freshDatabase(server, 'bench_search');
    const postgres = await runEngine(
      'PostgreSQL',
      { ...common, DATABASE_URL: url, MEDIA_DIR: path.join(dir, 'pg', 'media') },
      { databaseFile: '', databaseUrl: url },
    );

    const runs = [sqlite, postgres];
    // Equal only if the totals match and the first pages list the same kind and id pairs in the
    // same order.
    const same = QUERIES.map(
      (_, i) => sqlite.rows[i]?.page === postgres.rows[i]?.page && sqlite.rows[i]?.amount === postgres.rows[i]?.amount,
    );
    const worst = Math.max(...runs.flatMap((r) => [r.varied.p99, ...r.rows.map((m) => m.p99)]));
    // A p99 of exactly 50 ms fails already. The code is set without throwing, so the table is
    // still printed and teardown still runs.
    if (worst >= 50 || same.includes(false) || runs.some((r) => r.varied.errors > 0 || r.rows.some((m) => m.errors > 0)))
      process.exitCode = 1;
    const out = [
      `${fmt(ARTICLES, 0)} articles, ${fmt(POSTS, 0)} posts, ${fmt(QUESTIONS, 0)} questions; autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per query, first page of 20, signed, loopback, ${os.cpus().length} CPUs shared by the load, the server and the database`,
      '',
      '| engine | archive written (s) | index built from the queue (s) |',
      '|---|---|---|',
      ...runs.map((r) => `| ${r.engine} | ${fmt(r.writeS)} | ${fmt(r.buildS)} |`),
      '',
      '| query | | found | SQLite p50 / p99 (ms) | SQLite req/s | PostgreSQL p50 / p99 (ms) | PostgreSQL req/s | same answer |',
      '|---|---|---|---|---|---|---|---|',
      ...QUERIES.map(([what, q], i) => {
        const a = sqlite.rows[i]!;
        const b = postgres.rows[i]!;
        return `| ${what} | \`${q}\` | ${fmt(a.amount, 0)} | ${a.p50} / ${a.p99} | ${fmt(a.rps)} | ${b.p50} / ${b.p99} | ${fmt(b.rps)} | ${same[i] ? 'yes' : 'NO'} |`;
      }),
      `| a new pair of words each request (nothing kept) | | | ${sqlite.varied.p50} / ${sqlite.varied.p99} | ${fmt(sqlite.varied.rps)} | ${postgres.varied.p50} / ${postgres.varied.p99} | ${fmt(postgres.varied.rps)} | |`,
      '',
      `worst p99: ${worst} ms (target < 50 ms); errors: ${runs.reduce((n, r) => n + r.rows.reduce((m, x) => m + x.errors, 0), 0)}`,
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    await teardown.run();
  }
}
