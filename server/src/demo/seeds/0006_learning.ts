/*
 * Fills an empty learning section with demo videos and a question bank. The clips are stored
 * first, because the video rows carry their names. Then the constant lists are walked in order,
 * and the loop counters become picture names, colours, times and positions. Groups, blocks and
 * questions are inserted from the top down, since blocks and questions need the id returned by the
 * insert above them. Questions are written once in a keyed table and shared between blocks by
 * reference, which the picture naming relies on.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { epochSeconds } from '../../clock.js';
import { cycle } from '../cycle.js';
import { ensurePicture } from '../pictures.js';
import { hasPaidVideo, writePaidVideo } from '../../learning/video_files.js';
import type { MediaStore } from '../../media/store.js';
import { defineSeed } from '../seed.js';
import '../../db/tables/learning.js';

/**
 * Three steps up from server/src/demo/seeds lead to server, so the clip is read from
 * server/assets/demo_clip.mp4. Going through import.meta.url makes this independent of the
 * directory the process was started in, but moving the module to another depth breaks it.
 */
const CLIP_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'assets', 'demo_clip.mp4');
const CLIP_NAME = 'demo/course_clip.mp4';
const PAID_CLIP_NAME = 'demo/vip_clip.mp4';

/**
 * Returns the name whether or not it had to copy. The source file is read after the check, so a
 * store that already has the clip does not need the asset.
 */
async function ensureClip(media: MediaStore): Promise<string> {
  if (!(await media.exists(CLIP_NAME))) await media.write(CLIP_NAME, await fs.readFile(CLIP_FILE));
  return CLIP_NAME;
}

/** The paid videos' clip, kept out of the public media. */
async function ensurePaidClip(media: MediaStore): Promise<string> {
  // Same bytes as the public clip. The check and the write must both go through the paid-video
  // functions: pairing one of them with a plain store method would test one place and fill
  // another.
  if (!(await hasPaidVideo(media, PAID_CLIP_NAME))) await writePaidVideo(media, PAID_CLIP_NAME, await fs.readFile(CLIP_FILE));
  return PAID_CLIP_NAME;
}

/**
 * point also picks the clip: 0 takes the public one, anything above it the paid one.
 */
type DemoVideo = { title: string; content: string; point: number };

/**
 * The keys are stored as cate and appear in the picture names, so renaming one changes both. Order
 * matters too: it sets the running number behind colours and publish times, so a video put in the
 * middle makes those after it older.
 */
const videos: Record<string, DemoVideo[]> = {
  hand: [
    { title: '速写入门：用线条抓住动态', content: '从人物动态线开始，学会三分钟完成一张动态速写。', point: 0 },
    { title: '头部结构与五官比例', content: '三庭五眼之外，理解头骨的体块关系。', point: 0 },
    { title: '手的画法：从方块到手指', content: '把手拆成几何体，再一步步画出关节。', point: 0 },
    { title: '衣纹的规律', content: '挤压、拉伸和悬垂，三种衣纹一次讲清。', point: 0 },
    { title: '场景透视：一点与两点透视', content: '画准房间和街道的第一步。', point: 0 },
    { title: '动物速写：猫和狗的体块', content: '抓住四足动物的骨骼特点。', point: 0 },
    { title: '色彩基础：冷暖与明度', content: '用有限的颜色画出空气感。', point: 0 },
    { title: '角色设计：剪影先行', content: '好的角色先要有好认的剪影。', point: 0 },
    { title: '分镜基础：景别与机位', content: '远景、中景、近景和特写的用法。', point: 0 },
    { title: '命题创作的构图方法', content: '三分法、对角线和留白。', point: 0 },
    { title: '光影：五大调子', content: '亮面、灰面、明暗交界线、反光和投影。', point: 0 },
    { title: '考前速写冲刺示范', content: '一张完整考场速写的示范过程。', point: 0 },
  ],
  begin: [
    { title: '动画是怎样动起来的', content: '视觉暂留与每秒帧数的故事。', point: 0 },
    { title: '一分钟了解动画专业', content: '动画、漫画和数字媒体艺术有什么不同。', point: 0 },
    { title: '中国动画简史', content: '从《铁扇公主》到今天的国产动画。', point: 0 },
    { title: '关键帧与中间帧', content: '原画师和动画师各做什么。', point: 0 },
    { title: '动画的十二条基本法则', content: '挤压与拉伸、预备动作、跟随与重叠。', point: 0 },
    { title: '艺考和考研的时间线', content: '一年里每个阶段该做什么。', point: 0 },
  ],
  viphand: [
    { title: 'VIP 公开课：作品集怎么选图', content: '免费试看：作品集的选图与排版。', point: 0 },
    { title: 'VIP 动态速写强化十讲', content: '十讲吃透人物动态。', point: 100 },
    { title: 'VIP 场景设计全流程', content: '从草图到完成稿的场景设计。', point: 200 },
    { title: 'VIP 角色三视图精讲', content: '正面、侧面、背面的对应关系。', point: 300 },
    { title: 'VIP 名校真题手绘示范', content: '历年名校手绘真题逐题示范。', point: 1000 },
  ],
  viptheory: [
    { title: 'VIP 动画概论串讲', content: '考研动画概论的全部知识点串讲。', point: 50 },
    { title: 'VIP 视听语言精讲', content: '镜头、剪辑与声音。', point: 150 },
    { title: 'VIP 中外动画史专题', content: '重要作品、人物与流派。', point: 600 },
    { title: 'VIP 论述题答题模板', content: '论述题的结构与得分点。', point: 800 },
  ],
};

const palette: [string, string][] = [
  ['#ff9a8b', '#ff6a88'],
  ['#43cea2', '#185a9d'],
  ['#f7971e', '#ffd200'],
  ['#7f7fd5', '#91eae4'],
  ['#c471f5', '#fa71cd'],
  ['#11998e', '#38ef7d'],
];

/** The k-th gradient of the palette, going round it again past its end. */
function gradient(k: number): { from: string; to: string } {
  // There are six pairs, so k and k + 6 give the same colours and callers can pass a running
  // number without a bound.
  const [from, to] = cycle(palette, k);
  return { from, to };
}

/**
 * right_idx counts from 0: in q.frames it is 1 and means '24帧', the second option.
 */
type Single = { cate: 'single'; subject: string; options: string[]; right_idx: number; explanation: string; picture?: boolean };
/**
 * right_idxs counts from 1, unlike right_idx, and need not be sorted: [4, 1, 2] in q.principles
 * picks the fourth, first and second options and leaves out the third, '黄金分割'.
 */
type Multi = { cate: 'multi'; subject: string; options: string[]; right_idxs: number[]; explanation: string; picture?: boolean };
type QA = { cate: 'QA'; subject: string; answer: string; explanation?: string; picture?: boolean };
type DemoQuestion = Single | Multi | QA;

/**
 * satisfies checks the entries against DemoQuestion yet keeps their exact keys, so a misspelt
 * q.frame in the groups below fails to compile. The key also names the picture file of an entry
 * that has one.
 */
const q = {
  frames: {
    cate: 'single',
    subject: '传统电影动画通常每秒放映多少帧画面？',
    options: ['12帧', '24帧', '30帧', '60帧'],
    right_idx: 1,
    explanation: '电影放映的标准是每秒24帧；动画常以“一拍二”方式每秒绘制12张。',
  },
  persistence: {
    cate: 'QA',
    subject: '简述“视觉暂留”原理及其与动画的关系。',
    answer: '物体在眼前消失后，其影像仍会在视网膜上保留约0.1秒。连续播放的静止画面借此在观众眼中连成运动，这是动画得以成立的生理基础。',
  },
  principles: {
    cate: 'multi',
    subject: '下列哪些属于动画的基本运动法则？',
    options: ['挤压与拉伸', '预备动作', '黄金分割', '跟随与重叠动作'],
    right_idxs: [4, 1, 2],
    explanation: '挤压与拉伸、预备动作、跟随与重叠动作都是动画十二法则的内容；黄金分割属于构图比例。',
  },
  firstFeature: {
    cate: 'single',
    subject: '中国第一部动画长片是哪一部？',
    options: ['《大闹天宫》', '', '《铁扇公主》'],
    right_idx: 2,
    explanation: '《铁扇公主》由万氏兄弟于1941年完成，是中国也是亚洲第一部动画长片。',
  },
  keyframe: {
    cate: 'single',
    subject: '在动画制作中，负责绘制动作起止关键姿态的岗位是？',
    options: ['原画', '动画（中间画）', '上色', '合成'],
    right_idx: 0,
    explanation: '原画绘制关键帧，动画师在关键帧之间补中间画。',
    picture: true,
  },
  shotSizes: {
    cate: 'multi',
    subject: '下列属于景别的有哪些？',
    options: ['远景', '特写', '推镜头', '中景', '摇镜头'],
    right_idxs: [1, 2, 4],
    explanation: '远景、中景、特写是景别；推、摇是镜头运动方式。',
  },
  storyboard: {
    cate: 'QA',
    subject: '分镜头脚本在动画前期中的作用是什么？',
    answer: '把剧本转化为可视的镜头序列，确定景别、机位、镜头运动、时长和对白，是中期制作与团队沟通的蓝图。',
    explanation: '可结合一个具体镜头举例作答。',
    picture: true,
  },
  stopMotion: {
    cate: 'single',
    subject: '逐格拍摄实物、黏土或木偶完成的动画称为？',
    options: ['二维动画', '定格动画', '三维动画', '剪纸动画'],
    right_idx: 1,
    explanation: '定格动画逐格拍摄实物，每次微调后再拍下一格。',
  },
  montage: {
    cate: 'QA',
    subject: '什么是蒙太奇？请举一种常见的蒙太奇手法。',
    answer: '蒙太奇是镜头的组接方法：不同镜头组接后产生单个镜头所没有的含义。例如平行蒙太奇，把同时发生的两条情节线交替剪辑。',
  },
  colours: {
    cate: 'multi',
    subject: '下列哪些是色彩的三要素？',
    options: ['色相', '明度', '纯度', '对比度'],
    right_idxs: [3, 1, 2],
    explanation: '色彩三要素为色相、明度和纯度（饱和度）。',
    picture: true,
  },
  axis: {
    cate: 'single',
    subject: '拍摄对话场景时，为保持方向一致而不随意越过的假想线叫？',
    options: ['地平线', '轴线', '视平线', '黄金线'],
    right_idx: 1,
    explanation: '轴线原则：镜头在轴线一侧拍摄，人物的方向关系才不会混乱。',
  },
  perspective: {
    cate: 'single',
    subject: '一点透视中，画面里有几个灭点？',
    options: ['1个', '2个', '3个', '没有'],
    right_idx: 0,
    explanation: '一点透视只有一个灭点，位于视平线上。',
  },
  studios: {
    cate: 'multi',
    subject: '下列作品中，属于上海美术电影制片厂出品的有？',
    options: ['《大闹天宫》', '《哪吒闹海》', '《千与千寻》', '《小蝌蚪找妈妈》'],
    right_idxs: [1, 2, 4],
    explanation: '《千与千寻》是日本吉卜力工作室的作品。',
  },
  inkWash: {
    cate: 'QA',
    subject: '水墨动画有哪些艺术特点？',
    answer: '以中国水墨画为造型基础，没有明确的轮廓线，靠墨色浓淡与晕染表现形体和意境，节奏舒缓，富有诗意。',
  },
  timing: {
    cate: 'single',
    subject: '动画中“一拍二”指的是？',
    options: ['一张画拍两格', '两张画拍一格', '一秒拍两张', '一个镜头拍两遍'],
    right_idx: 0,
    explanation: '一拍二即每张画面停留两格，24帧每秒时每秒需12张画。',
  },
  sound: {
    cate: 'multi',
    subject: '影视声音通常包括哪几类？',
    options: ['人声', '音乐', '音响（音效）', '字幕'],
    right_idxs: [1, 2, 3],
    explanation: '人声、音乐和音响是声音的三大类；字幕属于画面信息。',
  },
} satisfies Record<string, DemoQuestion>;

type Group = { name: string; point: number; picture: boolean; blocks: { name: string; questions: DemoQuestion[] }[] };

/**
 * The questions are references into q, and one may stand in several blocks: q.inkWash is in four
 * of them and ends up as four rows.
 */
const groups: Group[] = [
  {
    name: '动画概论基础题',
    point: 0,
    picture: true,
    blocks: [
      { name: '动画的原理', questions: [q.frames, q.persistence, q.principles] },
      { name: '中国动画史', questions: [q.firstFeature, q.studios, q.inkWash] },
      { name: '动画制作流程', questions: [q.keyframe, q.storyboard, q.timing] },
      { name: '动画的类型', questions: [q.stopMotion, q.inkWash] },
      { name: '视听语言入门', questions: [q.shotSizes, q.axis, q.montage] },
      { name: '色彩与造型', questions: [q.colours, q.perspective] },
      { name: '声音与节奏', questions: [q.sound, q.timing] },
      { name: '综合练习一', questions: [q.frames, q.shotSizes, q.montage, q.colours] },
      { name: '综合练习二', questions: [q.keyframe, q.principles, q.persistence, q.axis] },
      { name: '综合练习三', questions: [q.stopMotion, q.studios, q.inkWash, q.sound] },
      { name: '综合练习四（即将更新）', questions: [] },
    ],
  },
  {
    name: '造型基础常识',
    point: 0,
    picture: false,
    blocks: [
      { name: '透视', questions: [q.perspective] },
      { name: '色彩', questions: [q.colours] },
    ],
  },
  {
    name: '动画史精选练习',
    point: 100,
    picture: true,
    blocks: [
      { name: '国产动画经典', questions: [q.firstFeature, q.studios, q.inkWash] },
      { name: '动画技术的演进', questions: [q.stopMotion, q.timing, q.persistence] },
    ],
  },
  {
    name: '视听语言专项',
    point: 300,
    picture: false,
    blocks: [
      { name: '景别与机位', questions: [q.shotSizes, q.axis] },
      { name: '剪辑与声音', questions: [q.montage, q.sound] },
    ],
  },
  {
    name: '考研真题模拟卷',
    point: 1000,
    picture: true,
    blocks: [{ name: '模拟卷一', questions: [q.frames, q.principles, q.storyboard, q.montage, q.colours] }],
  },
];

export default defineSeed(async ({ db, media, clock }) => {
  // One row in videos is enough to skip everything, the question tables included, so questions
  // added to the lists later do not reach a database that already has videos.
  if ((await db.selectFrom('videos').select('id').executeTakeFirst()) !== undefined) return;
  const now = epochSeconds(clock());
  const clip = await ensureClip(media);
  const paidClip = await ensurePaidClip(media);

  // Counts videos across the categories, while i restarts at 0 in each. File names use i; colours
  // and times use n.
  let n = 0;
  for (const [cate, list] of Object.entries(videos)) {
    for (const [i, v] of list.entries()) {
      // The small circle moves with i % 5 from x = 0.2 to 0.6 and then starts over; the large one
      // stays in the middle.
      const picture = await ensurePicture(media, `demo/video_${cate}_${i + 1}.jpg`, {
        width: 800,
        height: 400,
        ...gradient(n),
        circles: [
          { x: 0.5, y: 0.5, r: 0.09, opacity: 0.45 },
          { x: 0.2 + 0.1 * (i % 5), y: 0.25, r: 0.05 },
        ],
      });
      // publish_time steps back seven hours a video: n = 0 gives 2 hours ago, n = 1 gives 9, and
      // the last of the 27, n = 26, gives 184, a little under eight days. Earlier entries are thus
      // newer. The first viphand video has point 0 and so gets the public clip.
      await db
        .insertInto('videos')
        .values({
          cate,
          title: v.title,
          content: v.content,
          picture,
          video: v.point > 0 ? paidClip : clip,
          point: v.point,
          publish_time: now - 3600 * (n * 7 + 2),
        })
        .execute();
      n += 1;
    }
  }

  // k changes the colours but not the name, so a question used in several blocks asks for one and
  // the same file.
  const questionPicture = (name: string, k: number) =>
    ensurePicture(media, `demo/question_${name}.jpg`, {
      width: 900,
      height: 600,
      ...gradient(k),
      circles: [
        { x: 0.3, y: 0.4, r: 0.12 },
        { x: 0.7, y: 0.6, r: 0.08, opacity: 0.4 },
      ],
    });

  // Groups without a cover still use up their number: the fifth group's file is
  // question_group_5.jpg although just three groups have covers.
  for (const [gi, g] of groups.entries()) {
    const picture = g.picture
      ? await ensurePicture(media, `demo/question_group_${gi + 1}.jpg`, {
          width: 400,
          height: 400,
          ...gradient(gi + 2),
          circles: [{ x: 0.5, y: 0.5, r: 0.2, opacity: 0.35 }],
        })
      : '';
    // last_update goes back one day (86 400 seconds) a group, from one day ago for gi = 0 to five
    // days for gi = 4.
    const group = await db
      .insertInto('question_groups')
      .values({ name: g.name, picture, point: g.point, last_update: now - 86_400 * (gi + 1), position: gi })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A block with no questions is still inserted, which leaves '综合练习四（即将更新）' as a named, empty
    // block.
    for (const [bi, b] of g.blocks.entries()) {
      const block = await db
        .insertInto('question_blocks')
        .values({ group_id: group.id, name: b.name, position: bi })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [qi, question] of b.questions.entries()) {
        // Finds the key by object identity, not by text, which works because the groups hold the
        // very objects of q. A copy made with a spread would not be found and would be named by
        // its position, such as q0, which questions in other blocks could share.
        const key = Object.entries(q).find(([, v]) => v === question)?.[0] ?? `q${qi}`;
        // One row shape serves the three kinds, so fields a kind lacks get fillers. right_idx is 0
        // for multi and QA rows as well, where it does not mean the first option: look at cate
        // first. The two lists are saved as JSON text, '[4,1,2]' for q.principles and '[]' where a
        // kind has none.
        await db
          .insertInto('questions')
          .values({
            block_id: block.id,
            cate: question.cate,
            subject: question.subject,
            picture: question.picture ? await questionPicture(key, qi) : '',
            options: JSON.stringify('options' in question ? question.options : []),
            right_idx: question.cate === 'single' ? question.right_idx : 0,
            right_idxs: JSON.stringify(question.cate === 'multi' ? question.right_idxs : []),
            answer: question.cate === 'QA' ? question.answer : '',
            explanation: question.explanation ?? '',
            position: qi,
          })
          .execute();
      }
    }
  }
});
