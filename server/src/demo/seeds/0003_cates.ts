/*
 * Fills the filter catalogues. Provinces, exam subjects and levels share one table, told apart by
 * `kind`, while languages have their own. The two tables are checked separately, so one that
 * already has rows stays as it is while the other is filled.
 */
import { defineSeed } from '../seed.js';

export const PROVINCES = ['北京', '上海', '天津', '重庆', '浙江', '江苏', '广东', '湖北', '湖南', '四川', '山东', '陕西', '吉林', '福建'];
export const EXAM_SUBJECTS = ['动画创作', '漫画创作', '数字媒体艺术', '动画理论', '插画与绘本', '游戏美术设计'];
export const LEVELS = ['985', '211', '双一流'];
export const LANGS = ['英语', '日语', '俄语', '法语', '德语'];

export default defineSeed(async ({ db }) => {
  if ((await db.selectFrom('cate_options').select('id').executeTakeFirst()) === undefined) {
    // Positions restart at 0 for each kind, so they give an order only within a kind.
    const rows = [
      ...PROVINCES.map((value, position) => ({ kind: 'provinces', value, position })),
      ...EXAM_SUBJECTS.map((value, position) => ({ kind: 'exams_cate', value, position })),
      ...LEVELS.map((value, position) => ({ kind: 'levels', value, position })),
    ];
    await db.insertInto('cate_options').values(rows).execute();
  }
  if ((await db.selectFrom('langs').select('id').executeTakeFirst()) === undefined) {
    await db
      .insertInto('langs')
      .values(LANGS.map((value, position) => ({ value, position })))
      .execute();
  }
});
