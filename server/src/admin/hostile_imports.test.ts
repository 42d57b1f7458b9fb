/*
 * Uploads oversized, damaged or misdeclared files to the question import and checks that each is
 * refused with its own message and stores nothing, while the server keeps answering other
 * requests. The imports share one question block, whose count must stay 0 through the refused
 * cases, so the test that imports whole files has to come after them. The second suite calls
 * `readSheetOffThread` directly on a file on disk, to run it under a much smaller time or memory
 * limit.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { okJson, startServer, type TestServer } from '../test_support.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { SHEET_LIMITS } from './import/limits.js';
import { readSheetOffThread } from './import/read_off_thread.js';
import { rowXml, sheetXml, withDeclaredSize, workbookFile } from './import/test_workbooks.js';

let server: TestServer;
let admin: AdminClient;
let block: number;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
  block = (await okJson<{ id: number }>(await admin.call('POST', '/question_blocks', { group_id: 1, name: '导入上限', position: 60 }))).id;
});
after(() => server.close());

/**
 * A header and one valid question, from which most cases are built by spoiling a single thing.
 */
const HEADER = ['type', 'subject', 'a', 'b', 'answer'];
const QUESTION = ['single', '色彩三要素不包括？', '色相', '重量', 'B'];
const CSV_HEADER = HEADER.join(',');
const CSV_QUESTION = QUESTION.join(',');

/** Rows `from`…`to` made by `row`, joined in pieces (a million rows are never one string). */
function* rowsOf(from: number, to: number, row: (n: number) => string): Generator<string> {
  // Each piece holds up to 10,000 rows, both ends included: 2 to 1,000,001 gives 100 pieces
  // starting at 2, 10,002 and so on, while 2 to 500 gives one piece cut off at `to`.
  for (let start = from; start <= to; start += 10_000) {
    const piece: string[] = [];
    for (let n = start; n <= Math.min(to, start + 9_999); n += 1) piece.push(row(n));
    yield piece.join('');
  }
}

const questionRows = (from: number, to: number) => rowsOf(from, to, (n) => rowXml(n, QUESTION));

interface Refused {
  code: number;
  message: string;
  rows: { row: number; message: string }[];
}

const questionCount = async () => (await server.db.selectFrom('questions').select('id').where('block_id', '=', block).execute()).length;

/**
 * Imports a file while asking the server for something small over and over: every such
 * request must be answered promptly while the file is read (a parse on the server's own
 * thread held them all for seconds).
 */
async function importWhileServing(data: Buffer | string, filename: string): Promise<Response> {
  let pending = true;
  // Not awaited here, so the upload runs while the loop below sends its requests. `finally` clears
  // the flag whether the upload succeeds or fails, so the loop ends either way.
  const answer = admin.upload(`/question_blocks/${block}/import`, { file: new Blob([data]) }, filename).finally(() => {
    pending = false;
  });
  let answeredMeanwhile = 0;
  while (pending) {
    const sent = performance.now();
    const res = await server.get('/app-version');
    assert.equal(res.status, 200);
    const waited = performance.now() - sent;
    assert.ok(waited < 5_000, `a small request waited ${Math.round(waited)} ms while a file was imported`);
    // Counts only when the import is still running as the answer arrives; a request that outlasted
    // the import proves nothing.
    if (pending) answeredMeanwhile += 1;
  }
  // Without this check, an import that finished before the first small answer would pass without
  // having shown anything.
  assert.ok(answeredMeanwhile > 0, 'no request was answered while the file was read');
  return answer;
}

describe('hostile files are refused while the server goes on answering', () => {
  const cases: { title: string; file: () => Buffer | string | Promise<Buffer>; name: string; message: RegExp; rows?: number[] }[] = [
    {
      title: 'a workbook whose one row is numbered 100,000,000',
      // The file holds just two rows; the row number alone must cause the refusal, before anything
      // is sized by it.
      file: () => workbookFile(sheetXml([rowXml(1, HEADER), rowXml(100_000_000, QUESTION)])),
      name: 'q.xlsx',
      message: /第 100000000 行超出 XLSX 的上限/,
    },
    {
      title: 'a sheet declaring 100,000,000 rows',
      // Here the rows themselves are fine and only the declared range is too large.
      file: () => workbookFile(sheetXml([rowXml(1, HEADER), rowXml(2, QUESTION)], 'A1:E100000000')),
      name: 'q.xlsx',
      message: /声明的范围 A1:E100000000 超出 XLSX 的上限/,
    },
    {
      title: 'a CSV row of 100,000 columns',
      // Five values and 100,000 more commas make 100,005 columns. The header is row 1, so the row
      // at fault is 2.
      file: () => `${CSV_HEADER}\n${CSV_QUESTION}${','.repeat(100_000)}\n`,
      name: 'q.csv',
      message: /超过 64 列/,
      rows: [2],
    },
    {
      title: 'a million rows (a few MB zipped)',
      // Such repetitive rows zip down to little, so it is the unpacked size that has to stop them.
      file: () => workbookFile(sheetXml([rowXml(1, HEADER), ...rowsOf(2, 1_000_001, (n) => rowXml(n, ['single']))])),
      name: 'q.xlsx',
      message: /解压后超过 32 MB/,
    },
    {
      title: 'a million empty rows',
      // These rows hold no cells, yet the cell limit must stop them, so empty rows have to count
      // towards it.
      file: () => workbookFile(sheetXml([rowXml(1, HEADER), ...rowsOf(2, 1_000_001, (n) => `<row r="${n}"/>`)])),
      name: 'q.xlsx',
      message: /超过 100000 个单元格/,
    },
    {
      title: 'a part that inflates past the size its zip declares',
      // The XML of 499 questions is far larger than the 1,000 written into the zip as this part's
      // size.
      file: async () =>
        withDeclaredSize(await workbookFile(sheetXml([rowXml(1, HEADER), ...questionRows(2, 500)])), 'xl/worksheets/sheet1.xml', 1_000),
      name: 'q.xlsx',
      message: /XLSX 文件已损坏/,
    },
    {
      title: '1001 questions',
      // With the header on row 1, question 1000 is on row 1001 and the first one too many on row
      // 1002.
      file: () => [CSV_HEADER, ...Array.from({ length: 1001 }, () => CSV_QUESTION)].join('\n'),
      name: 'q.csv',
      message: /最多 1000 道题，第 1002 行已超出/,
    },
    {
      title: 'an .xls workbook',
      file: () => Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(504)]),
      name: 'q.xls',
      message: /不能读取 \.xls/,
    },
    {
      title: 'a CSV in neither UTF-8 nor GBK',
      // 0x81 cannot start a character in UTF-8, and in GBK it cannot be followed by 0x20, so both
      // strict decodings in `decodeCsv` throw.
      file: () => Buffer.concat([Buffer.from(`${CSV_HEADER}\n`), Buffer.from([0x81, 0x20, 0xff]), Buffer.from(',x,y,z,A\n')]),
      name: 'q.csv',
      message: /编码无法识别/,
    },
    {
      title: 'a NUL character in a cell',
      // Row 2 is valid, yet the question count must still be 0 afterwards: one bad row holds back
      // the whole file.
      file: () => `${CSV_HEADER}\n${CSV_QUESTION}\nsingle,有\u0000字符,甲,乙,A\n`,
      name: 'q.csv',
      message: /1 rows have errors/,
      rows: [3],
    },
  ];

  for (const c of cases) {
    test(c.title, async () => {
      const res = await importWhileServing(await c.file(), c.name);
      // The message argument is evaluated even when the check passes, and reading a body uses it
      // up. The clone leaves `res` unread for the `json()` call below.
      assert.equal(res.status, 400, await res.clone().text());
      const body = (await res.json()) as Refused;
      assert.equal(body.code, 400);
      assert.match(body.message, c.message);
      if (c.rows !== undefined)
        assert.deepEqual(
          body.rows.map((r) => r.row),
          c.rows,
        );
      assert.equal(await questionCount(), 0);
    });
  }

  test('the NUL row says why it was refused', async () => {
    const res = await importWhileServing(`${CSV_HEADER}\nsingle,有\u0000字符,甲,乙,A\n`, 'q.csv');
    assert.match(((await res.json()) as Refused).rows[0]?.message ?? '', /NUL/);
  });

  test('a file at every limit is imported whole', async () => {
    const csv = [CSV_HEADER, ...Array.from({ length: 1000 }, (_, i) => `single,第 ${i + 1} 题,甲,乙,A${','.repeat(58)}`)].join('\n');
    assert.deepEqual(await okJson(await importWhileServing(csv, 'q.csv')), { imported: 1000 });
    // The header is on row 3, row 4 is absent and the questions fill rows 5 to 1004, which is
    // exactly 1000. The last row number is past 1000, so the limit has to count questions, not row
    // numbers.
    const book = await workbookFile(sheetXml([rowXml(3, HEADER), ...rowsOf(5, 1004, (n) => rowXml(n, QUESTION))], 'A3:E1004'));
    assert.deepEqual(await okJson(await importWhileServing(book, 'q.xlsx')), { imported: 1000 });
    // Both files went into the same block, 1000 questions each, on top of the 0 left by the
    // refused ones.
    assert.equal(await questionCount(), 2000);
  });
});

describe('the reading thread', () => {
  let dir: string;
  let file: string;
  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sheet-'));
    file = path.join(dir, 'q.csv');
    // Some megabytes of text: more than a small heap holds once read and split.
    await fs.writeFile(file, [CSV_HEADER, ...Array.from({ length: 1000 }, () => `single,${'题'.repeat(1500)},甲,乙,A`)].join('\n'));
  });
  after(() => fs.rm(dir, { recursive: true, force: true }));

  // Each case replaces one limit and keeps the rest. The message gives the time in seconds, so 1
  // ms reads as 0.001.
  const cases: [string, Partial<typeof SHEET_LIMITS>, RegExp][] = [
    ['is stopped at its time budget', { timeMs: 1 }, /读取超过 0.001 秒，已停止/],
    ['is stopped when its heap is spent', { memoryMb: 12 }, /读取时用尽了 12 MB 内存/],
  ];
  for (const [title, limits, message] of cases) {
    test(title, async () => {
      // `limits` is spread last so that it overrides the default. The predicate must return true,
      // so a rejection for another reason fails the test.
      await assert.rejects(readSheetOffThread(file, { ...SHEET_LIMITS, ...limits }), (e: Error) => message.test(e.message));
      // The same file within the limits reads.
      assert.equal((await readSheetOffThread(file)).rows.length, 1000);
    });
  }
});
