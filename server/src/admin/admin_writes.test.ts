/*
 * Checks the studio's writes from the outside: what they leave in the audit log, how lists page
 * and filter, and how question files are imported. One server and one administrator serve the
 * whole run, and the log keeps growing, so counts are taken either as differences or at a point
 * where the earlier entries are known. Rows that only serve as a starting point are put straight
 * into the database; the writes under test go through the API. The import tests send a file to a
 * block and then compare the stored rows with the ones expected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import iconv from 'iconv-lite';
import { okJson, startServer, type TestServer } from '../test_support.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';

let server: TestServer;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
});
after(() => server.close());

/**
 * Encodes a real image, since an upload of kind picture has to be readable as one to be accepted.
 */
const png = async () => {
  const sharp = (await import('sharp')).default;
  return new Blob(
    [
      new Uint8Array(
        await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
          .png()
          .toBuffer(),
      ),
    ],
    { type: 'image/png' },
  );
};

/**
 * The highest id is the newest entry, so this must be read before another write is made.
 */
async function lastAudit() {
  return server.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirst();
}
async function auditCount() {
  return (await server.db.selectFrom('audit_log').select('id').execute()).length;
}

describe('every write is in the audit log', () => {
  test('one entry per write, naming the administrator, the resource, the record and its states', async () => {
    const picture = await okJson<{ name: string; url: string }>(
      await admin.upload('/uploads', { kind: 'picture', file: await png() }, 'p.png'),
    );
    // The stored name carries its folder, and this whole string is what goods keep as their
    // picture.
    assert.match(picture.name, /^uploads\/studio\/[0-9a-f]{32}\.(jpg|png|webp)$/);
    const goods = { cate: 'coupon', title: '测试券', sub_title: '', limit_info: '', price_point: 5, picture: picture.name, position: 99 };
    const created = await okJson<{ id: number; picture_url: string }>(await admin.call('POST', '/goods', goods));
    assert.equal(created.picture_url, picture.url);
    // The order is inserted directly, so no student and no points are needed. It exists only to be
    // handled by one of the writes below.
    const [order] = await server.db
      .insertInto('orders')
      .values({
        user_id: 1,
        goods_id: created.id,
        title: 't',
        picture: '',
        price_point: 0,
        qq: '1',
        wechat: '',
        name: '',
        month: '',
        fullname: '',
        postcode: '',
        address: '',
        order_time: 0,
      })
      .returning('id')
      .execute();
    const { id: suggestion } = await server.db
      .insertInto('suggestions')
      .values({ suggestion: 'more', app_version: '', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Takes the post with the lowest id from the data the server starts with, and fails at once if
    // there is none.
    const { id: post } = await server.db.selectFrom('communications').select('id').orderBy('id').executeTakeFirstOrThrow();

    // Each write is a function, so none starts before its turn in the loop; started together,
    // their entries could not be counted one by one. The order matters too: the goods are renamed
    // first and deleted last.
    const writes: { run: () => Promise<Response>; action: string; resource: string; record: number | null }[] = [
      {
        run: () => admin.call('PUT', `/goods/${created.id}`, { ...goods, title: '改名' }),
        action: 'update',
        resource: 'goods',
        record: created.id,
      },
      {
        run: () => admin.call('PUT', `/orders/${order?.id}`, { status: 'handled', note: '已寄出' }),
        action: 'update',
        resource: 'orders',
        record: order?.id ?? 0,
      },
      {
        run: () => admin.call('PUT', `/suggestions/${suggestion}`, { read: true, answered: false }),
        action: 'update',
        resource: 'suggestions',
        record: suggestion,
      },
      {
        run: () => admin.call('PUT', '/settings/1', { app_version: '2.1.0', exam_date: '2028-01-05', clockin_points: 3 }),
        action: 'update',
        resource: 'settings',
        record: 1,
      },
      {
        // A change of points is logged under an action of its own, `points`, and not as an update
        // of the user.
        run: () => admin.call('POST', '/users/1/points', { delta: 7, reason: '活动奖励' }),
        action: 'points',
        resource: 'users',
        record: 1,
      },
      { run: () => admin.call('DELETE', '/users/1/sessions'), action: 'sessions', resource: 'users', record: 1 },
      {
        run: () => admin.call('DELETE', `/communications/${post}`, { reason: '广告' }),
        action: 'delete',
        resource: 'communications',
        record: post,
      },
      { run: () => admin.call('DELETE', `/goods/${created.id}`), action: 'delete', resource: 'goods', record: created.id },
    ];
    for (const w of writes) {
      // Comparing with the count just before shows both a missing entry and a doubled one,
      // whatever is already in the log.
      const before = await auditCount();
      await okJson(await w.run());
      assert.equal(await auditCount(), before + 1, `${w.action} ${w.resource}`);
      const entry = await lastAudit();
      assert.equal(entry?.user_id, admin.userId);
      assert.deepEqual([entry?.action, entry?.resource, entry?.record_id], [w.action, w.resource, w.record]);
    }
    // Before and after states: the rename shows in the goods update.
    const rename = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('resource', '=', 'goods')
      .where('action', '=', 'update')
      .executeTakeFirstOrThrow();
    // `before` and `after` hold the record as JSON text. The query takes the first goods update
    // with no order given, so it relies on the rename being the first one logged.
    const titleOf = (json: string) => (JSON.parse(json) as { title: string }).title;
    assert.equal(titleOf(rename.before), '测试券');
    assert.equal(titleOf(rename.after), '改名');

    // The writes took effect where the app reads them.
    assert.deepEqual(await (await server.get('/app-version')).json(), { app_version: '2.1.0' });
    const handled = await server.db
      .selectFrom('orders')
      .select(['status', 'note', 'handled_at'])
      .where('id', '=', order?.id ?? 0)
      .executeTakeFirstOrThrow();
    // `handled_at` was not part of the request; the server sets it when the status becomes
    // handled.
    assert.deepEqual([handled.status, handled.note, handled.handled_at !== null], ['handled', '已寄出', true]);
    assert.equal(await server.db.selectFrom('communications').select('id').where('id', '=', post).executeTakeFirst(), undefined);
    // The post's comments have to go with it, or they would stay behind with no post to belong to.
    assert.equal(
      (await server.db.selectFrom('communication_comments').select('id').where('communication_id', '=', post).execute()).length,
      0,
    );
    // A refused write leaves no entry.
    const before = await auditCount();
    // The path has the right folder but names no uploaded file, so the goods are refused, and the
    // log must not record a write that did not happen.
    assert.equal((await admin.call('POST', '/goods', { ...goods, picture: 'uploads/studio/none.jpg' })).status, 400);
    assert.equal(await auditCount(), before);
  });

  test('field errors name the member; an unknown record is a 404', async () => {
    const res = await admin.call('POST', '/goods', { cate: 'coupon', title: '', picture: 'x', price_point: -1 });
    const body = (await res.json()) as { code: number; errors: Record<string, string> };
    assert.equal(res.status, 400);
    // The body is wrong in several members at once, so one of these two names among the errors is
    // enough.
    assert.ok(
      Object.keys(body.errors).some((f) => ['title', 'price_point'].includes(f)),
      JSON.stringify(body),
    );
    // Each member is well formed by itself; the fault is between two of them, as index 5 points
    // past a list of two options.
    const question = await admin.call('POST', '/questions', {
      block_id: 1,
      cate: 'single',
      subject: '1+1?',
      options: ['1', '2'],
      right_idx: 5,
    });
    assert.equal(question.status, 400);
    const missing = await admin.call('GET', '/goods/999999');
    assert.equal(missing.status, 404);
    // The code in the body repeats the HTTP status for an unknown record.
    assert.equal(((await missing.json()) as { code: number }).code, 404);
  });
});

describe('lists: paging, sorting, filters', () => {
  test('bad queries are refused with the member at fault', async () => {
    // Each query has one fault, paired with the member that must be named. Pages start at 1, and
    // 101 rows is too many where 100 are accepted elsewhere in these tests. `password_hash` is a
    // real column of users, yet sorting by it is refused, since the order of the rows would tell
    // something about it. Carousels take no search text.
    const cases = [
      ['/goods?sort=password_hash', 'sort'],
      ['/goods?bogus=1', 'bogus'],
      ['/goods?perPage=101', 'perPage'],
      ['/goods?page=0', 'page'],
      ['/goods?order=UP', 'order'],
      ['/goods?cate=nope', 'cate'],
      ['/carousels?q=x', 'q'],
      ['/users?sort=password_hash', 'sort'],
    ] as const;
    for (const [path, member] of cases) {
      const res = await admin.call('GET', path);
      assert.equal(res.status, 400, path);
      const body = (await res.json()) as { code: number; errors: Record<string, string> };
      assert.equal(body.code, 400);
      // The errors are keyed by member, so the form can put the message beside the right field.
      assert.ok(member in body.errors, `${path}: ${JSON.stringify(body)}`);
    }
  });

  test('a page of the filtered, sorted rows and the total of the filter', async () => {
    const all = await server.db.selectFrom('goods').select(['id', 'price_point']).where('cate', '=', 'class').execute();
    const page = await okJson<{ data: { id: number; price_point: number }[]; total: number }>(
      await admin.call('GET', '/goods?cate=class&sort=price_point&order=DESC&page=1&perPage=2'),
    );
    assert.equal(page.total, all.length);
    // Prices are compared and not ids, because goods of equal price may come in either order.
    assert.deepEqual(
      page.data.map((g) => g.price_point),
      all
        .map((g) => g.price_point)
        .sort((a, b) => b - a)
        .slice(0, 2),
    );
    // Repeating `id` in the query asks for several records at once. The answer's order is not
    // promised, so both sides are sorted.
    const byIds = await okJson<{ data: { id: number }[] }>(await admin.call('GET', `/goods?id=${all[0]?.id}&id=${all[1]?.id}`));
    assert.deepEqual(byIds.data.map((g) => g.id).sort(), [all[0]?.id, all[1]?.id].sort());
    const users = await okJson<{ data: { phone: string; password_hash?: string }[] }>(await admin.call('GET', '/users?q=1390000'));
    assert.deepEqual(
      users.data.map((u) => u.phone),
      ['13900000000'],
    );
    // The hash must be missing from the answer even for an administrator.
    assert.equal(users.data[0]?.password_hash, undefined);
    // `%25` arrives as a percent sign. Passed on as a pattern it would match each user; a total of
    // 0 shows that it is searched for literally.
    const wildcard = await okJson<{ total: number }>(await admin.call('GET', '/users?q=%25'));
    assert.equal(wildcard.total, 0);
  });
});

describe('question import', () => {
  const header = 'type,subject,A,B,C,D,answer,explanation';
  // Both tests of this group import into this one block, so the second relies on the first having
  // stored nothing.
  let block: number;
  before(async () => {
    block = (await okJson<{ id: number }>(await admin.call('POST', '/question_blocks', { group_id: 1, name: '导入练习', position: 50 })))
      .id;
  });
  const importFile = (data: Blob, filename: string) => admin.upload(`/question_blocks/${block}/import`, { file: data }, filename);
  const questionsOf = () => server.db.selectFrom('questions').selectAll().where('block_id', '=', block).orderBy('position').execute();

  test('bad rows store nothing and each is reported', async () => {
    // The heading counts as row 1, so the good question is row 2. After it come a single choice
    // with no answer, an answer E that has no column, an unknown type, a question with no subject,
    // and options with B left empty between A and C: rows 3 to 7.
    const csv = [
      header,
      'single,色彩三要素不包括？,色相,明度,纯度,重量,D,重量不是',
      'single,没有答案,甲,乙,,,,',
      'multi,选多个,甲,乙,丙,,AE,',
      'essay,未知类型,,,,,x,',
      'QA,,,,,,答案,',
      'single,有空隙,甲,,丙,,A,',
    ].join('\n');
    const res = await importFile(new Blob([csv], { type: 'text/csv' }), 'q.csv');
    assert.equal(res.status, 400);
    const body = (await res.json()) as { code: number; rows: { row: number; message: string }[] };
    assert.deepEqual(
      body.rows.map((r) => r.row),
      [3, 4, 5, 6, 7],
    );
    // Not even the good row 2 is stored: a file goes in whole or not at all, so staff can correct
    // it and send it again without doubling questions.
    assert.equal((await questionsOf()).length, 0);
    // `kind` is not a known heading, so the fault is reported on row 1 and not on the questions.
    const columns = await importFile(new Blob(['kind,subject\nsingle,x'], { type: 'text/csv' }), 'q.csv');
    assert.deepEqual(
      ((await columns.json()) as { rows: { row: number }[] }).rows.map((r) => r.row),
      [1],
    );
  });

  test('a good CSV and a good XLSX are stored in order and shown by the app', async () => {
    // Covers what real files contain: a byte order mark before the first heading, a comma inside a
    // quoted subject, an answer written as "A,B" and the Chinese word for a question type.
    const csv = `\uFEFF${header}\nsingle,"三原色, 哪个是红？",红,黄,蓝,,A,\nmulti,暖色有,红,橙,蓝,,"A,B",蓝是冷色\n简答,素描是什么,,,,,单色绘画,\n`;
    assert.deepEqual(await okJson(await importFile(new Blob([csv]), 'q.csv')), { imported: 3 });
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('题目');
    sheet.addRow(header.split(','));
    // The answer is written BC with no comma, the other way to give several letters.
    sheet.addRow(['多选', '冷色有', '红', '蓝', '绿', '', 'BC', '']);
    const xlsx = Buffer.from(await book.xlsx.writeBuffer());
    assert.deepEqual(await okJson(await importFile(new Blob([new Uint8Array(xlsx)]), 'q.xlsx')), { imported: 1 });

    const stored = await questionsOf();
    // The two index columns count differently: a single choice counts from 0, so A is 0, while a
    // multiple choice counts from 1, so BC is [2,3]. The XLSX question comes last, as a second
    // import adds after the questions already in the block.
    assert.deepEqual(
      stored.map((q) => [q.cate, q.subject, q.options, q.right_idx, q.right_idxs, q.answer]),
      [
        ['single', '三原色, 哪个是红？', '["红","黄","蓝"]', 0, '[]', ''],
        ['multi', '暖色有', '["红","橙","蓝"]', 0, '[1,2]', ''],
        ['QA', '素描是什么', '[]', 0, '[]', '单色绘画'],
        ['multi', '冷色有', '["红","蓝","绿"]', 0, '[2,3]', ''],
      ],
    );
    const shown = await okJson<{ result: { subject: string }[] }>(await server.get(`/question/blocks/${block}/questions`, { limit: 10 }));
    assert.deepEqual(
      shown.result.map((q) => q.subject),
      stored.map((q) => q.subject),
    );
    // Two imports succeeded and the refused ones left no entry. The count covers the whole log, so
    // it holds only while no other test has imported before.
    assert.equal((await server.db.selectFrom('audit_log').select('id').where('action', '=', 'import').execute()).length, 2);
  });
});

describe('question import in what Excel writes', () => {
  // Gives each import an empty block, so the rows read back come from that file alone.
  const newBlock = async () =>
    (await okJson<{ id: number }>(await admin.call('POST', '/question_blocks', { group_id: 1, name: 'Excel 导入', position: 51 }))).id;
  const importInto = (block: number, data: Uint8Array | string, filename: string) =>
    admin.upload(`/question_blocks/${block}/import`, { file: new Blob([data]) }, filename);
  // Leaves out ids and the block, which differ between two imports of the same questions and would
  // spoil the comparison.
  const stored = (block: number) =>
    server.db
      .selectFrom('questions')
      .select(['cate', 'subject', 'options', 'right_idx', 'right_idxs', 'answer'])
      .where('block_id', '=', block)
      .orderBy('position')
      .execute();

  test('a GBK CSV with Chinese headings (Excel\'s "CSV" on Chinese Windows) imports as the UTF-8 one does', async () => {
    // Has Chinese headings and types, Windows line ends and only three option columns; column D
    // may be missing.
    const csv = '题型,题目,A,B,C,答案,解析\r\n单选,"透视中，消失点在哪？",视平线上,地面,天空,A,\r\n多选,哪些是原色？,红,绿,黄,AC,\r\n';
    const [gbk, utf8] = [await newBlock(), await newBlock()];
    // Nothing in the request names the encoding, so the server has to tell GBK from UTF-8 by the
    // bytes.
    assert.deepEqual(await okJson(await importInto(gbk, new Uint8Array(iconv.encode(csv, 'gbk')), 'q.csv')), { imported: 2 });
    assert.deepEqual(await okJson(await importInto(utf8, csv, 'q.csv')), { imported: 2 });
    assert.deepEqual(await stored(gbk), await stored(utf8));
    // Equal results could still be wrong in the same way, so the rows are also checked against
    // fixed values; here AC becomes [1,3].
    assert.deepEqual(
      (await stored(gbk)).map((q) => [q.cate, q.subject, q.options, q.right_idx, q.right_idxs]),
      [
        ['single', '透视中，消失点在哪？', '["视平线上","地面","天空"]', 0, '[]'],
        ['multi', '哪些是原色？', '["红","绿","黄"]', 0, '[1,3]'],
      ],
    );
  });

  test('both templates download and import as they are, one question of each kind', async () => {
    for (const [file, type] of [
      ['csv', 'text/csv'],
      ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ] as const) {
      const res = await admin.call('GET', `/question_template.${file}`);
      assert.equal(res.status, 200);
      // Only the start of the header is compared, so a charset after the type is allowed.
      assert.match(res.headers.get('content-type') ?? '', new RegExp(`^${type}`));
      assert.match(res.headers.get('content-disposition') ?? '', /^attachment;/);
      const block = await newBlock();
      const body = new Uint8Array(await res.arrayBuffer());
      // The downloaded bytes go back unchanged, so the template must pass the same checks as a
      // file filled in by staff.
      assert.deepEqual(await okJson(await importInto(block, body, `template.${file}`)), { imported: 3 }, file);
      assert.deepEqual(
        (await stored(block)).map((q) => q.cate),
        ['single', 'multi', 'QA'],
      );
    }
    // A plain fetch sends no bearer key, so it has to be refused.
    assert.equal(
      (await fetch(`${server.origin}/api/admin/question_template.csv`)).status >= 400,
      true,
      'the template needs a staff session',
    );
  });
});

describe('the audit log in the words staff use', () => {
  test('entries name the operator, 新建/修改/删除, the kind of record and its title, and are found by those words', async () => {
    const picture = await okJson<{ name: string }>(await admin.upload('/uploads', { kind: 'picture', file: await png() }, 'p.png'));
    const goods = {
      cate: 'coupon',
      title: '日志检查券',
      sub_title: '',
      limit_info: '',
      price_point: 5,
      picture: picture.name,
      position: 98,
    };
    const made = await okJson<{ id: number; version: number }>(await admin.call('POST', '/goods', goods));
    // Sends the `version` that came with the new goods, as an editor does that read the record
    // first. The updates in the first group leave it out and are accepted too.
    await okJson(await admin.call('PUT', `/goods/${made.id}`, { ...goods, title: '日志检查券（改）', version: made.version }));

    type Entry = {
      action: string;
      resource: string;
      action_name: string;
      resource_name: string;
      record_label: string;
      user_username: string;
    };
    // The search words are Chinese and must be encoded to travel in a URL. The page is set to 100,
    // so the checks look at up to that many entries.
    const search = async (q: string) =>
      okJson<{ data: Entry[]; total: number }>(await admin.call('GET', `/audit_log?perPage=100&q=${encodeURIComponent(q)}`));
    const ofGoods = await search('积分商品');
    // Earlier tests wrote goods too, so the total is a lower bound and not an exact number.
    assert.ok(ofGoods.total >= 2);
    assert.ok(ofGoods.data.every((e) => e.resource === 'goods' && e.resource_name === '积分商品'));
    // Entries come newest first, so the edit stands before the creation. Each keeps the title the
    // goods had after that write, which is why the two labels differ.
    assert.deepEqual(
      ofGoods.data.slice(0, 2).map((e) => [e.action_name, e.record_label, e.user_username]),
      [
        ['修改', '日志检查券（改）', '管理员'],
        ['新建', '日志检查券', '管理员'],
      ],
    );
    for (const [q, check] of [
      ['修改', (e: Entry) => e.action === 'update'],
      ['管理员', (e: Entry) => e.user_username === '管理员'],
      ['13900000000', (e: Entry) => e.user_username === '管理员'],
    ] as const) {
      const found = await search(q);
      // Needed beside the next check, because `every` is true for an empty list.
      assert.ok(found.total > 0, q);
      assert.ok(found.data.every(check), q);
    }
    assert.equal((await search('没有这种记录')).total, 0);
  });
});
