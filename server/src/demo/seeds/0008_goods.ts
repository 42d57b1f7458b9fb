/*
 * Fills an empty goods table from the lists below, with one row and one generated picture for an
 * entry. The index inside a list gives the file name, the look of the picture and the position, so
 * moving an entry changes them together.
 */
import { ensurePicture } from '../pictures.js';
import '../../db/tables/points_mall.js';
import { defineSeed } from '../seed.js';

/**
 * sub_title and limit_info may be left out here, but the insert puts a text in both columns, so no
 * row gets a null there.
 */
interface DemoGoods {
  title: string;
  sub_title?: string;
  limit_info?: string;
  price_point: number;
}

const kinds: { cate: string; from: string; to: string; goods: DemoGoods[] }[] = [
  {
    cate: 'class',
    from: '#734ce6',
    to: '#36d1dc',
    goods: [
      { title: '动漫联考色彩冲刺大课', sub_title: '12课时', limit_info: '每人限兑1次', price_point: 300 },
      { title: '速写人体结构精讲', sub_title: '8课时', price_point: 200 },
      { title: '分镜头脚本入门', limit_info: '限本季度学员', price_point: 260 },
      { title: '校考创作命题串讲', price_point: 680 },
      { title: '数字绘画软件基础', sub_title: '10课时', limit_info: '每人限兑2次', price_point: 350 },
      { title: '动画运动规律专题', sub_title: '6课时', price_point: 180 },
      { title: '漫画叙事与构图', price_point: 240 },
      { title: '场景设计透视训练', sub_title: '9课时', price_point: 320 },
      { title: '角色设计从草图到定稿', limit_info: '每人限兑1次', price_point: 400 },
      { title: '研究生入学作品集指导', sub_title: '一对一', limit_info: '每月限10名', price_point: 900 },
      { title: '面试表达与作品陈述', price_point: 150 },
    ],
  },
  {
    cate: 'fenjing',
    from: '#f7971e',
    to: '#ffd200',
    goods: [
      { title: '16:9 分镜尺（亚克力）', sub_title: '含画框刻度', price_point: 120 },
      { title: '4:3 分镜尺（不锈钢）', limit_info: '每人限兑2把', price_point: 160 },
      { title: '多比例分镜尺套装', sub_title: '三件套', limit_info: '每人限兑1套', price_point: 260 },
      { title: '便携折叠分镜尺', price_point: 90 },
    ],
  },
  {
    cate: 'coupon',
    from: '#11998e',
    to: '#38ef7d',
    goods: [
      { title: '集训营学费抵用券 100 元', limit_info: '有效期至年底', price_point: 100 },
      { title: '集训营学费抵用券 300 元', sub_title: '满3000可用', limit_info: '每人限兑1张', price_point: 280 },
      { title: '画材商城 9 折券', price_point: 40 },
      { title: '线上课程 8 折券', sub_title: '全部课程通用', price_point: 150 },
      { title: '模拟考报名减免券', price_point: 60 },
    ],
  },
];

export default defineSeed(async ({ db, media }) => {
  if ((await db.selectFrom('goods').select('id').executeTakeFirst()) !== undefined) return;
  for (const kind of kinds) {
    for (const [i, goods] of kind.goods.entries()) {
      // Odd entries swap the two colours, while the circle's place repeats after 3 entries and its
      // size after 4. The whole pattern comes back after 12, one more than the longest list has,
      // so no two pictures of a kind are drawn alike. For i = 7 the circle has x = 0.5 and r =
      // 0.21.
      const picture = await ensurePicture(media, `demo/goods_${kind.cate}_${i + 1}.jpg`, {
        width: 400,
        height: 400,
        from: i % 2 === 0 ? kind.from : kind.to,
        to: i % 2 === 0 ? kind.to : kind.from,
        circles: [{ x: 0.3 + (i % 3) * 0.2, y: 0.4, r: 0.12 + (i % 4) * 0.03 }],
      });
      // position restarts at 0 in each kind, so it orders goods within a cate, not across the
      // table.
      await db
        .insertInto('goods')
        .values({
          cate: kind.cate,
          title: goods.title,
          sub_title: goods.sub_title ?? '',
          limit_info: goods.limit_info ?? '',
          price_point: goods.price_point,
          picture,
          position: i,
        })
        .execute();
    }
  }
});
