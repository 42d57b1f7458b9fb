/*
 * Adds three forum members and then the demo posts with their pictures and comments, unless the
 * communications table already has a row. Members are looked up by phone before being inserted, so
 * a run that stopped before the posts can be repeated. Member ids, joined by the demo account for
 * comments, and school ids are dealt out in turn by post number. The planned posts carry counts of
 * pictures and replies, which the last loop turns into rows under the id of the post just
 * inserted.
 */
import { hashDigest, loginDigest } from '../../accounts/passwords.js';
import { epochSeconds } from '../../clock.js';
import type { BoardKey } from '../../communications/boards.js';
import { cycle } from '../cycle.js';
import { ensurePicture, roundSpec } from '../pictures.js';
import { defineSeed } from '../seed.js';
import '../../db/tables/communications.js';

// Forum regulars besides the demo account; they sign in with the demo password.
const members = [
  { phone: '13700000001', username: '学长小林', colours: ['#43cea2', '#185a9d'] },
  { phone: '13700000002', username: '画画的阿柚', colours: ['#ffb347', '#ffcc33'] },
  { phone: '13700000003', username: '分镜小王', colours: ['#c471f5', '#fa71cd'] },
];

const lookforTopics = [
  '动画专业校考的速写一般考多长时间？',
  '想问问学长，央美和国美的造型考题风格差别大吗？',
  '数字媒体艺术考研，专业课要不要报班？',
  '分镜头脚本怎么练才能进步快？',
  '漫画专业的作品集需要几张彩色稿？',
  '艺考生文化课大概要多少分才稳？',
  '考研复试的手绘一般给几个小时？',
  '动画原理这本书有没有推荐的版本？',
  '第一次参加校考，需要带哪些画具？',
  '色彩考试用水粉还是丙烯更合适？',
  '跨专业考动画研究生难不难？',
  '命题创作总是构图太满，怎么改？',
  '学长们一天画多少张速写比较合适？',
  '角色设计的三视图有什么讲究？',
  '复试英语口语会问专业问题吗？',
  '插画方向和动画方向的就业差别大吗？',
  '专业课笔记怎么整理比较高效？',
  '线上网课和线下集训哪个效果好？',
  '考前一个月应该怎么安排练习？',
  '动画史要背到多细才够？',
  '场景设计的透视总是画不准怎么办？',
  '校考面试会看平时的作品吗？',
  '数位板画的作品能放进作品集吗？',
  '有没有学长分享一下二战的经验？',
];

const chatTopics = [
  '今天终于把一百张速写画完了！',
  '集训班的晚饭大家都吃什么？',
  '分享一个练线条的小方法',
  '下雨天在画室画画的感觉真好',
  '有一起早起背理论的同学吗？',
  '推荐几部今年看过的好动画',
  '考完试第一件事想做什么？',
  '画室的小猫又来偷看我画画了',
];

const dateTopics = [
  '练习：雨夜街角的场景色彩稿',
  '角色设定：会说话的纸鹤',
  '一组秋天的风景速写',
  '临摹练习：光影与体积',
  '原创四格漫画《画室日常》',
  '今天的人物动态速写，求点评',
];

const exchangeTopics = ['找北京一起备考动画研的研友', '上海考研自习室找搭子', '求一位一起练英语口语的研友', '杭州有没有一起画速写的同学'];

const bodies = [
  '最近在准备考试，发现自己在这方面还是有些薄弱，想听听大家的经验和建议，谢谢！',
  '我自己摸索了一段时间，总结了几点心得：先多看优秀作品，再有针对性地练习，每周复盘一次。',
  '欢迎大家在下面留言交流，有问题也可以直接回复我，看到都会回。',
  '坚持每天画一点点，慢慢就能看到进步，一起加油！',
];

const replyTexts = [
  '同问，蹲一个学长的回答。',
  '我去年考过，速写一般是四十分钟左右，多练人物动态。',
  '画得真好，色彩很舒服！',
  '谢谢分享，收藏了。',
  '可以私下交流一下吗？',
  '加油，一起上岸！',
  '这个方法我试过，确实有用。',
  '',
];

const palettes: [string, string][] = [
  ['#6a11cb', '#2575fc'],
  ['#f7971e', '#ffd200'],
  ['#11998e', '#38ef7d'],
  ['#fc5c7d', '#6a82fb'],
  ['#ee0979', '#ff6a00'],
  ['#00c6ff', '#0072ff'],
];

type DemoPost = { cate: BoardKey; title: string; pictures: number; replies: number };

/**
 * Array order is time order: the first post becomes the newest. The counts follow from i: a
 * lookfor post at i = 3 gets 1 + 1 = 2 pictures and 3 replies, one at i = 4 gets neither. The
 * first post has 25 replies, far more than the others.
 */
function demoPosts(): DemoPost[] {
  const posts: DemoPost[] = [];
  // 学长问答 runs over three pages; every third post has a picture.
  lookforTopics.forEach((title, i) =>
    posts.push({ cate: 'lookfor', title, pictures: i % 3 === 0 ? 1 + (i % 2) : 0, replies: i === 0 ? 25 : i % 4 }),
  );
  chatTopics.forEach((title, i) => posts.push({ cate: 'chat', title, pictures: i % 2 === 0 ? 1 : 0, replies: (i % 3) + 1 }));
  // 绘画交流 is about pictures: all of them have some, up to four.
  dateTopics.forEach((title, i) => posts.push({ cate: 'date', title, pictures: 1 + (i % 4), replies: i % 3 }));
  exchangeTopics.forEach((title, i) => posts.push({ cate: 'exchange', title, pictures: 0, replies: i % 2 }));
  return posts;
}

export default defineSeed(async ({ db, media, settings, clock }) => {
  if ((await db.selectFrom('communications').select('id').executeTakeFirst()) !== undefined) return;

  // Hashing is the slow part: the pool runs them at once (only a fresh database gets here).
  const hashed = await Promise.all(
    members.map(async (m) => ({
      m,
      hash: await hashDigest(loginDigest(m.phone, settings.demoPassword, settings.passwordSalt), settings.passwordHashCost),
    })),
  );
  const authorIds: number[] = [];
  // Promise.all returns the hashes in the order of members, whichever finishes first, so i stays
  // the member's number and the avatar file name is stable.
  for (const [i, { m, hash }] of hashed.entries()) {
    // An account that already has this phone is used as it is: name, avatar and password hash stay
    // untouched.
    let row = await db.selectFrom('users').select('id').where('phone', '=', m.phone).executeTakeFirst();
    if (row === undefined) {
      const [from = '#888888', to = '#444444'] = m.colours;
      const avatar = await ensurePicture(media, `demo/avatar_member_${i + 1}.jpg`, roundSpec(256, from, to));
      row = await db
        .insertInto('users')
        .values({
          phone: m.phone,
          username: m.username,
          avatar,
          permission: 'user',
          password_hash: hash,
          point: 100,
          created_at: epochSeconds(clock()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    }
    authorIds.push(row.id);
  }
  const demo = await db.selectFrom('users').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst();
  // The demo account comments but writes no posts; if it does not exist, the three members comment
  // alone.
  const repliers = demo === undefined ? authorIds : [...authorIds, demo.id];
  const schools = (await db.selectFrom('schools').select('id').orderBy('position').execute()).map((s) => s.id);
  // Posts need a school id, so without schools nothing more is written. The members stay and
  // communications stays empty, so the next run gets past the check at the top and tries again.
  if (schools.length === 0 || authorIds.length === 0) return;

  const now = epochSeconds(clock());
  // Runs on across the posts and is raised before use, so the files are numbered from 1 without
  // gaps, up to 29 with the lists above. p restarts for each post and gives the position.
  let pictureNo = 0;
  for (const [i, post] of demoPosts().entries()) {
    // Spread over the last weeks so the relative times vary from hours to dates.
    const created = now - (i + 1) * 5 * 3600;
    // The content joins two neighbouring texts of bodies, the first one following the last.
    const { id } = await db
      .insertInto('communications')
      .values({
        user_id: cycle(authorIds, i),
        cate: post.cate,
        school_id: cycle(schools, i),
        title: post.title,
        content: `${cycle(bodies, i)}\n\n${cycle(bodies, i + 1)}`,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let p = 0; p < post.pictures; p++) {
      pictureNo += 1;
      const [from, to] = cycle(palettes, pictureNo);
      const picture = await ensurePicture(media, `demo/communication_${pictureNo}.jpg`, {
        width: 800,
        height: 600,
        from,
        to,
        circles: [
          { x: 0.3 + 0.1 * (p % 3), y: 0.4, r: 0.12 },
          { x: 0.75, y: 0.7, r: 0.06, opacity: 0.4 },
        ],
      });
      await db.insertInto('communication_images').values({ communication_id: id, picture, position: p }).execute();
    }
    // Reply r comes (r + 1) * 10 minutes after the post, and Math.min keeps it out of the future.
    // The newest post is 300 minutes old and its 25th reply falls at 250; past 30 replies the cap
    // would hold them at now. The user index starts one further on than the i used for the author.
    for (let r = 0; r < post.replies; r++) {
      await db
        .insertInto('communication_comments')
        .values({
          communication_id: id,
          user_id: cycle(repliers, i + r + 1),
          content: cycle(replyTexts, i + r),
          created_at: Math.min(now, created + (r + 1) * 600),
        })
        .execute();
    }
  }
});
