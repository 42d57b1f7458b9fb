/*
 * Fills an empty article table with handwritten pages and generated school notices, then adds
 * languages, attachments and comments. Pictures come first, because the rows name them; all rows
 * are then built in memory and inserted in one transaction. The returned ids stay in row order,
 * and the later steps use that order to find the guides and handbook pages again. Schools,
 * languages, subjects and users are read from the database, so their seeds must have run before.
 */
import { epochSeconds } from '../../clock.js';
import { ensurePicture } from '../pictures.js';
import { attachmentExists, writeAttachment } from '../../school_infos/attachment_files.js';
import { defineSeed } from '../seed.js';
import { inTransaction } from '../../db/transaction.js';
import '../../db/tables/core.js';
import type { SchoolInfosTable } from '../../db/tables/school_infos.js';

// Named to sort after 0004_schools: the articles point at the seeded schools.

const DAY = 86_400;

const thumbnails = [
  ['#667eea', '#764ba2'],
  ['#f093fb', '#f5576c'],
  ['#4facfe', '#00f2fe'],
  ['#43e97b', '#38f9d7'],
  ['#fa709a', '#fee140'],
  ['#30cfd0', '#330867'],
  ['#a18cd1', '#fbc2eb'],
  ['#ff9a9e', '#fad0c4'],
];

/**
 * The opening <h1> also serves as a mark: the seed later finds the guides by it to attach files.
 * No other body here may start with <h1>, or that article would get attachments too.
 */
const RICH_BODY = (school: string, subject: string) =>
  `<h1>${school}${subject}专业报考指南</h1>` +
  `<p>本文整理了<strong>${school}</strong>${subject}方向的招生要点，供同学们备考参考。具体要求以学校当年发布的<em>官方简章</em>为准。</p>` +
  '<h2>一、考试科目</h2>' +
  '<ol><li>思想政治理论</li><li>外国语（英语或日语）</li><li>专业基础：动画史与动画原理</li><li>专业创作：命题动画分镜</li></ol>' +
  '<h2>二、近三年复试线</h2>' +
  '<table><tbody><tr><td>年份</td><td>总分</td><td>单科（满分100）</td><td>单科（满分&gt;100）</td></tr>' +
  '<tr><td>2025</td><td>356</td><td>48</td><td>72</td></tr>' +
  '<tr><td>2026</td><td>362</td><td>50</td><td>75</td></tr>' +
  '<tr><td>2027</td><td>360</td><td>49</td><td>74</td></tr></tbody></table>' +
  '<h2>三、作品示意</h2>' +
  '<p><img src="/media/demo/info_content_1.jpg" alt="考场作品示意"></p>' +
  '<blockquote>命题创作重在叙事清晰，画面完成度其次。</blockquote>' +
  '<h2>四、备考建议</h2>' +
  '<ul><li>每天保持两小时速写练习；</li><li>每周完成一套完整分镜；</li><li>关注学校官网的<a href="https://example.com/admission">招生公告</a>。</li></ul>' +
  '<p class="ql-align-center">—— 澄羽教研组整理 ——</p>';

const SHORT_BODY = (school: string, subject: string, kind: string, year: number) =>
  `<p>${year}年${school}${subject}专业${kind}已整理完毕。</p>` +
  `<p>请同学们结合自身情况合理安排复习进度，如有疑问可在评论区留言，老师会尽快回复。</p>`;

/**
 * Order matters: attachments and comments pick pages by index. 0 is the first handbook page and 5
 * the first "experience" article, so a page inserted before them shifts both.
 */
const hand: { cate: string; title: string; content: string }[] = [
  {
    cate: 'live',
    title: '动画考研生存手册（一）：择校的五个问题',
    content:
      '<h2>先想清楚这五个问题</h2><ol><li>想读学硕还是专硕？</li><li>更看重城市还是学校平台？</li><li>能接受几年的备考周期？</li><li>专业课偏理论还是偏创作？</li><li>外语是否是短板？</li></ol><p>想清楚之后，再去看<a href="https://example.com/schools">院校列表</a>，效率会高很多。</p>',
  },
  {
    cate: 'live',
    title: '动画考研生存手册（二）：一年的时间表',
    content:
      '<h2>时间表</h2><ul><li><strong>3—6月</strong>：基础阶段，读完三本核心教材；</li><li><strong>7—9月</strong>：强化阶段，开始整套命题练习；</li><li><strong>10—12月</strong>：冲刺阶段，模拟考试与查漏补缺。</li></ul><p>每个阶段结束都要做一次自我检测。</p>',
  },
  {
    cate: 'live',
    title: '动画考研生存手册（三）：如何读动画史',
    content: '<p>动画史不是背年表。建议按<em>技术</em>、<em>流派</em>、<em>作者</em>三条线索交叉阅读，每读完一章写一页自己的总结。</p>',
  },
  {
    cate: 'live',
    title: '动画考研生存手册（四）：速写与分镜',
    content:
      '<p>速写练的是观察，分镜练的是讲故事。两者每天都要练，但时间比例可以按考试权重调整。</p><p><img src="/media/demo/info_content_1.jpg" alt="分镜示意"></p>',
  },
  {
    cate: 'live',
    title: '动画考研生存手册（五）：复试准备清单',
    content: '<ul><li>作品集（纸质与电子各一份）</li><li>个人陈述</li><li>英语自我介绍</li><li>近两年的创作思考</li></ul>',
  },
  {
    cate: 'experience',
    title: '二战上岸：从三百分到复试第一',
    content:
      '<p>第一年我只考了三百分出头。第二年我做的最大改变，是把每天的练习<strong>记录下来</strong>，每周复盘一次。</p><h2>我的三条经验</h2><ol><li>不要只刷题，要总结题型；</li><li>作品集早准备；</li><li>身体最重要。</li></ol>',
  },
  {
    cate: 'experience',
    title: '跨专业考动画：理工生的备考心得',
    content: '<p>我本科学的是计算机。跨考最难的是专业课的积累，我的办法是每天看一部短片，并写三百字的分析。</p>',
  },
  {
    cate: 'experience',
    title: '在职备考一年上岸的时间管理',
    content: '<p>工作日每天早起两小时，周末完整模拟一次。关键是<em>稳定</em>，而不是某一天学多久。</p>',
  },
  {
    cate: 'experience',
    title: '复试被问到的十个问题',
    content:
      '<ol><li>为什么选择我们学校？</li><li>你最喜欢的动画导演是谁？</li><li>介绍一下你的毕业设计。</li><li>你怎么看待AI绘画？</li><li>未来的研究方向是什么？</li></ol><p>其余问题见评论区的补充。</p>',
  },
];

const KINDS = ['招生简章解读', '考试大纲要点', '复试分数线汇总'];
/**
 * Newest first: the first entry is the year that gets the long guides.
 */
const YEARS = [2027, 2026, 2025];

const comments = [
  '整理得很清楚，收藏了！',
  '请问今年的参考书目有变化吗？',
  '复试线比去年高了一点，压力好大。',
  '感谢老师分享，学到了。',
  '想问一下作品集需要装订吗？',
  '这个时间表很实用，我打算照着来。',
  '有没有同一年报考的同学，一起加油！',
  '表格里的数据和官网一致，放心了。',
];

export default defineSeed(async ({ db, media, clock }) => {
  if ((await db.selectFrom('school_infos').select('id').executeTakeFirst()) !== undefined) return;
  const now = epochSeconds(clock());

  const pictures: string[] = [];
  for (const [i, [from = '#888888', to = '#444444']] of thumbnails.entries()) {
    // Awaited one by one, so `pictures` keeps the order of `thumbnails`; articles then take them
    // in rotation.
    pictures.push(
      await ensurePicture(media, `demo/info_thumb_${i + 1}.jpg`, {
        width: 800,
        height: 400,
        from,
        to,
        circles: [
          { x: 0.8, y: 0.3, r: 0.12 },
          { x: 0.2, y: 0.8, r: 0.08, opacity: 0.4 },
        ],
      }),
    );
  }
  // No row stores this name. The HTML of the guides and of the fourth handbook page links to it
  // under /media/, so the two must change together.
  await ensurePicture(media, 'demo/info_content_1.jpg', {
    width: 1200,
    height: 600,
    from: '#ffecd2',
    to: '#fcb69f',
    circles: [{ x: 0.5, y: 0.5, r: 0.15 }],
  });

  // The id settles equal positions, so the articles come out in the same order on each fresh
  // database.
  const schools = await db.selectFrom('schools').select(['id', 'school', 'province', 'level']).orderBy('position').orderBy('id').execute();
  const langs = (await db.selectFrom('langs').select('id').orderBy('position').orderBy('id').execute()).map((l) => l.id);
  // Taken from the catalogue table, not from the seed's constants, so the articles carry values
  // the filter really offers.
  const subjects = (
    await db.selectFrom('cate_options').select('value').where('kind', '=', 'exams_cate').orderBy('position').orderBy('id').execute()
  ).map((o) => o.value);

  // An article row as stored, with the languages it is filed under.
  type Row = Omit<SchoolInfosTable, 'id' | 'state' | 'removed_at'> & { langs: number[] };
  // An article's index here is its index in `ids` later, so nothing may reorder or drop rows in
  // between.
  const rows: Row[] = [];
  let age = 0;
  for (const [i, h] of hand.entries()) {
    // `age` grows by seven hours per page: the first is 7 hours old, the ninth 63. Without
    // subjects, Math.max avoids a modulo by zero and the filter value becomes ''.
    rows.push({
      ...h,
      thumbnail: pictures[i % pictures.length] ?? '',
      school_id: null,
      province: '',
      exam_cate: subjects[i % Math.max(1, subjects.length)] ?? '',
      level: '',
      publish_time: now - (age += 3600 * 7),
      langs: langs.length > 0 ? [langs[i % langs.length] as number] : [],
    });
  }
  // The school information: every school, subject and kind of notice over three years.
  let n = 0;
  for (const year of YEARS) {
    for (const [k, kind] of KINDS.entries()) {
      for (const school of schools) {
        for (const [s, subject] of subjects.entries()) {
          // Together with `s === 0` below this picks one long guide per school: its first subject,
          // in the newest year, for the first kind of notice.
          const first = year === YEARS[0] && k === 0;
          const chosen = langs.length > 0 ? [langs[n % langs.length] as number] : [];
          // Every third article concerns two languages. With five languages, n = 0 takes the first
          // and second, n = 1 just the second, and n = 9 the fifth and, wrapping round, the first.
          if (langs.length > 1 && n % 3 === 0) chosen.push(langs[(n + 1) % langs.length] as number);
          // `age` runs on from the handwritten pages, so the first notice is 63.5 hours old and
          // each next one half an hour older. Each earlier year adds 120 days, which keeps the
          // years apart in a list sorted by time.
          rows.push({
            cate: 'information',
            title: `${year}年${school.school}${subject}专业${kind}`,
            content: first && s === 0 ? RICH_BODY(school.school, subject) : SHORT_BODY(school.school, subject, kind, year),
            thumbnail: pictures[n % pictures.length] ?? '',
            school_id: school.id,
            province: school.province,
            exam_cate: subject,
            level: school.level,
            publish_time: now - (age += 1800) - (2027 - year) * 120 * DAY,
            langs: [...new Set(chosen)],
          });
          // Counts across all four loops, so pictures and languages keep rotating instead of
          // starting over with each school.
          n += 1;
        }
      }
    }
  }

  // One transaction: hundreds of single commits would slow every fresh start.
  const ids = await inTransaction(db, async (trx) => {
    const made: number[] = [];
    // `langs` is no column of the article table; it is split off here and stored as link rows once
    // the article's id is known.
    for (const { langs: chosen, ...row } of rows) {
      const inserted = await trx.insertInto('school_infos').values(row).returning('id').executeTakeFirstOrThrow();
      made.push(inserted.id);
      // An insert needs at least one row, so an article without languages skips it.
      if (chosen.length > 0) {
        await trx
          .insertInto('school_info_langs')
          .values(chosen.map((lang_id) => ({ info_id: inserted.id, lang_id })))
          .execute();
      }
    }
    return made;
  });

  // Attachments: a free and a paid one on the guide of each school, one too dear for the demo account.
  const files = [
    {
      name: 'syllabus.txt',
      filename: '考试大纲（整理版）.txt',
      point: 0,
      text: '考试大纲整理版\n一、思想政治理论\n二、外国语\n三、专业基础\n四、专业创作\n',
    },
    {
      name: 'past_papers.txt',
      filename: '近三年真题汇编.txt',
      point: 30,
      text: '近三年真题汇编\n2025 命题：城市记忆\n2026 命题：门\n2027 命题：回声\n',
    },
    { name: 'portfolio.txt', filename: '高分作品集扫描.txt', point: 800, text: '高分作品集扫描（示例）\n' },
  ];
  // Each file is stored once and shared by all attachment rows that name it; one already in the
  // folder is not overwritten.
  for (const f of files) {
    if (!(await attachmentExists(media, f.name))) await writeAttachment(media, f.name, Buffer.from(f.text, 'utf8'));
  }
  const guides = rows
    .map((r, i) => ({ r, id: ids[i] as number }))
    .filter(({ r }) => r.content.startsWith('<h1>'))
    .map(({ id }) => id);
  // The handwritten pages were pushed before the notices, so theirs are the first ids.
  const handIds = ids.slice(0, hand.length);
  // Each chosen article gets all three files. The demo student's 520 points cover the one at 30
  // but not the one at 800.
  for (const infoId of [...guides, handIds[0] as number, handIds[5] as number]) {
    await db
      .insertInto('school_info_attachments')
      .values(files.map((f, position) => ({ info_id: infoId, filename: f.filename, file: f.name, point: f.point, position })))
      .execute();
  }

  // Comments: a long thread on the first guide and the first handbook page, a few elsewhere.
  const users = await db.selectFrom('users').select('id').orderBy('id').execute();
  // Comments need an author: with no users the modulo below would give NaN and reading `.id` would
  // throw.
  if (users.length === 0) return;
  const threads: [number | undefined, number][] = [
    [guides[0], 25],
    [handIds[0], 23],
    [handIds[5], 4],
    [handIds[1], 2],
  ];
  for (const [infoId, count] of threads) {
    // With no schools or subjects there are no guides, so guides[0] is undefined and its thread is
    // skipped.
    if (infoId === undefined) continue;
    // Authors and texts rotate, and times run from oldest to newest in three-hour steps: a thread
    // of 4 was written 12, 9, 6 and 3 hours ago.
    const values = Array.from({ length: count }, (_, i) => ({
      info_id: infoId,
      user_id: (users[i % users.length] as { id: number }).id,
      content: comments[i % comments.length] as string,
      created_at: now - (count - i) * 3 * 3600,
    }));
    await db.insertInto('school_info_comments').values(values).execute();
  }
});
