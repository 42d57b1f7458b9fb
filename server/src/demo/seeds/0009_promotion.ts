/*
 * Seeds score reports, students, student works and teachers with generated pictures and, for
 * reports and teachers, HTML text. The four tables are checked separately, so an emptied one is
 * filled again while the others stay as they are. The texts are made by arithmetic on the row
 * number, which picks schools and fields from fixed lists and shifts the figures. Nothing is
 * random, so a rerun builds the same content.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cycle } from '../cycle.js';
import { ensurePicture } from '../pictures.js';
import type { MediaStore } from '../../media/store.js';
import { defineSeed } from '../seed.js';

// A six-second clip with a moving disc and a tone, recorded once in a browser.
const CLIP_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'assets', 'demo_clip.mp4');
/**
 * The students that have a video share this one stored file.
 */
const CLIP_NAME = 'demo/promotion/student_clip.mp4';

const palette: [string, string][] = [
  ['#6a11cb', '#2575fc'],
  ['#f7971e', '#ffd200'],
  ['#11998e', '#38ef7d'],
  ['#fc5c7d', '#6a82fb'],
  ['#c31432', '#240b36'],
  ['#00b09b', '#96c93d'],
  ['#4776e6', '#8e54e9'],
];

/**
 * name sets the file, i the colours and the place of the larger circle. The four sections pass
 * their row number plus 0, 1, 3 or 5, so their first pictures start on different colours.
 */
function picture(media: MediaStore, name: string, width: number, height: number, i: number): Promise<string> {
  const [from, to] = cycle(palette, i);
  return ensurePicture(media, `demo/promotion/${name}.jpg`, {
    width,
    height,
    from,
    to,
    circles: [
      { x: 0.3 + (i % 3) * 0.2, y: 0.35, r: 0.12 },
      { x: 0.7, y: 0.75, r: 0.07, opacity: 0.4 },
    ],
  });
}

/**
 * Picked by index, so adding or moving a school changes the generated texts and the schools of the
 * students.
 */
const SCHOOLS = [
  '京华传媒大学',
  '北辰美术学院',
  '沪江影视艺术大学',
  '钱塘动画学院',
  '金陵艺术大学',
  '岭南数字媒体学院',
  '江城理工大学',
  '天府漫画学院',
  '长安美术大学',
  '海河师范大学',
];
const FIELDS = ['影视动画', '漫画', '电影美术', '游戏美术', '数字艺术', '数字媒体艺术', '插画'];
const SURNAMES = [
  '林',
  '周',
  '陈',
  '王',
  '赵',
  '孙',
  '刘',
  '吴',
  '郑',
  '何',
  '徐',
  '罗',
  '高',
  '梁',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
  '萧',
  '田',
  '董',
  '潘',
  '袁',
  '蒋',
  '蔡',
];
const GIVEN = [
  '雨桐',
  '子墨',
  '思远',
  '若溪',
  '一帆',
  '嘉怡',
  '浩然',
  '诗涵',
  '明轩',
  '可欣',
  '星辰',
  '语嫣',
  '俊熙',
  '梓萱',
  '天佑',
  '书瑶',
  '景行',
  '安然',
  '泽宇',
  '清欢',
  '沐阳',
  '晚晴',
  '知夏',
  '予安',
  '致远',
  '初见',
  '南星',
  '听雨',
  '望舒',
  '怀瑾',
];

/**
 * 7 shares no factor with the 30 given names, so i = 0 to 29 yields 30 different ones; from 30 on
 * the full names come round again. i = 1 takes '周' and GIVEN[7], '诗涵'. The modulo keeps the index
 * in range for i from 0 up, so the fallbacks would apply only if a list were emptied.
 */
function studentName(i: number): string {
  return `${SURNAMES[i % SURNAMES.length] ?? '李'}${GIVEN[(i * 7) % GIVEN.length] ?? '同学'}`;
}

/** The long report: every admitted student of a year, one table row each. */
function longTable(year: number): string {
  const rows = Array.from({ length: 60 }, (_, i) => {
    // Steps of 3 through ten schools reach all of them before one repeats.
    const school = SCHOOLS[(i * 3) % SCHOOLS.length] ?? '';
    const field = FIELDS[i % FIELDS.length] ?? '';
    // Stays between 319 and 388 and does not fall steadily: i = 5 gives 388 - 65 = 323, i = 6
    // gives 388 - 8 = 380.
    const score = 388 - ((i * 13) % 70);
    // The td tags must stay without attributes here, because the replace below looks for exactly
    // that form to add the cell style; a cell with an attribute of its own would be passed over.
    return `<tr><td>${i + 1}</td><td>${studentName(i)}</td><td>${school}</td><td>${field}</td><td>${score}</td></tr>`;
  }).join('');
  const cell = 'border:1px solid #c9d3e6;padding:6px 4px;text-align:center;';
  return (
    `<h2>${year} 届研究生录取名单（全）</h2>` +
    `<p>以下为 ${year} 届澄羽学员的完整录取名单，按报名顺序排列，总分为初试成绩。名单经学员本人同意后公布。</p>` +
    `<table style="width:100%;border-collapse:collapse;font-size:13px;"><thead><tr style="background:#e3ebfe;">` +
    ['序号', '姓名', '录取院校', '方向', '初试总分'].map((t) => `<th style="${cell}">${t}</th>`).join('') +
    `</tr></thead><tbody>${rows.replace(/<td>/g, `<td style="${cell}">`)}</tbody></table>` +
    `<p>更多往届名单请访问 <a href="https://www.chengyu.example/scores/${year}">澄羽官网成绩专栏</a>。</p>`
  );
}

/**
 * The three figures should shrink from applicants to interviews to admissions: i = 1 gives 13, 7
 * and 5, and i = 10 gives 22, 6 and 6. This holds for the twelve titles in use, but i = 15 would
 * give 6 interviews and 7 admissions, so adjust the modulos before the list grows that far.
 */
function shortReport(title: string, i: number): string {
  const school = SCHOOLS[i % SCHOOLS.length] ?? '';
  const field = FIELDS[i % FIELDS.length] ?? '';
  return (
    `<h2>${title}</h2>` +
    `<p>今年报考<strong>${school}</strong>${field}方向的澄羽学员共 ${12 + i} 人，其中 ${6 + (i % 5)} 人进入复试，` +
    `<span style="color:#734ce6;">${4 + (i % 4)} 人</span>最终拿到拟录取通知。</p>` +
    `<blockquote>复试以命题创作与作品集陈述为主，建议提前准备 3 分钟的作品讲解。</blockquote>` +
    `<table style="width:100%;border-collapse:collapse;"><tr><th style="border:1px solid #ccc;">科目</th>` +
    `<th style="border:1px solid #ccc;">平均分</th></tr>` +
    `<tr><td style="border:1px solid #ccc;">专业基础</td><td style="border:1px solid #ccc;">${118 + i}</td></tr>` +
    `<tr><td style="border:1px solid #ccc;">专业设计</td><td style="border:1px solid #ccc;">${121 + (i % 6)}</td></tr></table>` +
    `<p>详细解读见 <a href="https://www.chengyu.example/news/${i + 1}">澄羽官网</a>。</p>`
  );
}

/**
 * The first title is tied to the seed below, which gives index 0 the long table for 2026 and the
 * rest a short report. Another title put in front would get that table instead.
 */
const SCORE_TITLES = [
  '2026 届研究生录取名单（全）',
  '2026 届京华传媒大学动画方向复试喜报',
  '2026 届沪江影视艺术大学电影美术方向成绩汇总',
  '2026 届钱塘动画学院初试高分榜',
  '2025 届金陵艺术大学漫画方向录取公示',
  '2025 届岭南数字媒体学院游戏美术方向成绩',
  '2025 届长安美术大学插画方向喜报',
  '2025 届北辰美术学院数字艺术方向复试名单',
  '2024 届天府漫画学院漫画方向录取情况',
  '2024 届江城理工大学数字媒体艺术方向成绩',
  '2024 届海河师范大学动画方向拟录取名单',
  '2023 届全体学员升学成果回顾',
];

/**
 * size is width, then height, and goes unchanged into the generated picture.
 */
const WORKS: { name: string; label: string; size: [number, number] }[] = [
  { name: '雨巷', label: '插画', size: [800, 1100] },
  { name: '风起长安', label: '场景设计', size: [1200, 700] },
  { name: '少年与鲸', label: '', size: [900, 900] },
  { name: '晚灯', label: '分镜', size: [700, 1050] },
  { name: '归途', label: '', size: [1100, 800] },
  { name: '星海拾遗', label: '角色设计', size: [800, 1200] },
  { name: '纸鸢', label: '漫画', size: [1000, 750] },
  { name: '山海入梦', label: '', size: [750, 1000] },
  { name: '旧城新事', label: '数字绘画', size: [1200, 900] },
  { name: '夏日终章', label: '', size: [900, 1300] },
  { name: '渡口', label: '插画', size: [1000, 1000] },
  { name: '机械花园', label: '概念设计', size: [1300, 800] },
  { name: '清晨的猫', label: '', size: [800, 1000] },
];

/**
 * years shows up in the row's title and in the text, where it is also multiplied into the number
 * of students taught.
 */
const TEACHERS = [
  { name: '沈清和', role: '动画方向主讲', years: 12 },
  { name: '顾言之', role: '漫画方向主讲', years: 9 },
  { name: '苏晚', role: '插画与数字绘画', years: 8 },
  { name: '程远山', role: '电影美术与场景设计', years: 15 },
  { name: '叶知秋', role: '游戏美术主讲', years: 7 },
  { name: '陆星河', role: '数字媒体艺术', years: 10 },
  { name: '温如玉', role: '理论与史论', years: 11 },
  { name: '白子骞', role: '分镜与动态设计', years: 6 },
  { name: '韩墨', role: '造型基础', years: 13 },
  { name: '方予安', role: '作品集指导', years: 8 },
  { name: '楚云深', role: '复试与面试辅导', years: 9 },
];

/**
 * The two schools use offsets 2 and 5 in a list of ten, so they differ for any i. For the first
 * teacher, 12 years become 12 * 23 = 276 students. The long paragraph is one sentence repeated
 * four times.
 */
function teacherContent(t: (typeof TEACHERS)[number], i: number): string {
  const school = SCHOOLS[(i + 2) % SCHOOLS.length] ?? '';
  const field = FIELDS[i % FIELDS.length] ?? '';
  return (
    `<h2>${t.name} · ${t.role}</h2>` +
    `<p>毕业于${school}${field}专业，从事考研辅导 ${t.years} 年，累计指导学员 ${t.years * 23} 人次。</p>` +
    `<h3>教学特点</h3><ul>` +
    `<li>从命题分析入手，帮助学员建立清晰的创作思路；</li>` +
    `<li>每周一对一批改作品，针对问题给出可执行的修改方案；</li>` +
    `<li>重视造型与色彩的基本功，也重视叙事与表达。</li></ul>` +
    `<h3>代表成果</h3>` +
    `<p>近三年所带学员中，有 <strong>${18 + i} 人</strong>考入${school}、${SCHOOLS[(i + 5) % SCHOOLS.length] ?? ''}等院校。</p>` +
    `<blockquote>“好的作品先打动自己，再打动考官。”</blockquote>` +
    `<p>${Array.from({ length: 4 }, () => `${t.name}老师的课堂节奏紧凑，讲解与示范相结合，学员可以在课后通过回放反复学习。`).join('')}</p>` +
    `<p>了解课程安排请访问 <a href="https://www.chengyu.example/teachers/${i + 1}">澄羽官网师资页</a>。</p>`
  );
}

export default defineSeed(async ({ db, media }) => {
  if ((await db.selectFrom('scores').select('id').executeTakeFirst()) === undefined) {
    for (const [i, title] of SCORE_TITLES.entries()) {
      const thumbnail = await picture(media, `score_${i + 1}`, 800, 400, i);
      const content = i === 0 ? longTable(2026) : shortReport(title, i);
      await db.insertInto('scores').values({ title, thumbnail, content, position: i }).execute();
    }
  }

  if ((await db.selectFrom('students').select('id').executeTakeFirst()) === undefined) {
    // Runs when the students table is about to be filled, and before the loop, so the rows do not
    // name a clip that failed to be stored.
    if (!(await media.exists(CLIP_NAME))) await media.write(CLIP_NAME, await fs.readFile(CLIP_FILE));
    // There are 15 students for ten schools, so i = 10 has the school of i = 0 again; the heights
    // repeat after four.
    for (let i = 0; i < 15; i++) {
      const height = [800, 960, 720, 880][i % 4] ?? 800;
      const thumbnail = await picture(media, `student_${i + 1}`, 600, height, i + 1);
      // Every other student has no video, so both dialogs can be seen.
      const video = i % 2 === 0 ? CLIP_NAME : '';
      const school = SCHOOLS[i % SCHOOLS.length] ?? '';
      await db.insertInto('students').values({ school, thumbnail, video, position: i }).execute();
    }
  }

  if ((await db.selectFrom('student_works').select('id').executeTakeFirst()) === undefined) {
    for (const [i, work] of WORKS.entries()) {
      const [width, height] = work.size;
      // The trailing underscore matters: a const called picture would hide the helper of that name
      // in this block, and the call on the right would throw because the const is not yet
      // initialised.
      const picture_ = await picture(media, `work_${i + 1}`, width, height, i + 3);
      await db.insertInto('student_works').values({ name: work.name, label: work.label, picture: picture_, position: i }).execute();
    }
  }

  if ((await db.selectFrom('teachers').select('id').executeTakeFirst()) === undefined) {
    for (const [i, t] of TEACHERS.entries()) {
      const thumbnail = await picture(media, `teacher_${i + 1}`, 800, 400, i + 5);
      // Name, role and years are joined into the title, as the row gets no separate values for
      // them.
      await db
        .insertInto('teachers')
        .values({ title: `${t.name}：${t.role}，${t.years} 年教学经验`, thumbnail, content: teacherContent(t, i), position: i })
        .execute();
    }
  }
});
