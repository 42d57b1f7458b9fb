/*
 * Fills an empty schools table in the order of the list, each school with a round badge drawn from
 * its two colours. Once any school exists the seed does nothing, so a later change to the list
 * does not reach a filled table.
 */
import { ensurePicture, roundSpec } from '../pictures.js';
import { defineSeed } from '../seed.js';

// Invented institutions; provinces and levels come from the filter catalogues.
const schools = [
  { school: '京华传媒大学', province: '北京', level: '211', colours: ['#1e3c72', '#2a5298'] },
  { school: '北辰美术学院', province: '北京', level: '', colours: ['#8e2de2', '#4a00e0'] },
  { school: '沪江影视艺术大学', province: '上海', level: '985', colours: ['#c31432', '#240b36'] },
  { school: '钱塘动画学院', province: '浙江', level: '双一流', colours: ['#00b09b', '#96c93d'] },
  { school: '金陵艺术大学', province: '江苏', level: '', colours: ['#f953c6', '#b91d73'] },
  { school: '岭南数字媒体学院', province: '广东', level: '211', colours: ['#ff512f', '#dd2476'] },
  { school: '江城理工大学', province: '湖北', level: '985', colours: ['#4776e6', '#8e54e9'] },
  { school: '天府漫画学院', province: '四川', level: '', colours: ['#f7971e', '#ffd200'] },
  { school: '长安美术大学', province: '陕西', level: '双一流', colours: ['#603813', '#b29f94'] },
  { school: '海河师范大学', province: '天津', level: '211', colours: ['#1d976c', '#93f9b9'] },
];

export default defineSeed(async ({ db, media }) => {
  if ((await db.selectFrom('schools').select('id').executeTakeFirst()) !== undefined) return;
  for (const [i, s] of schools.entries()) {
    const [from = '#888888', to = '#444444'] = s.colours;
    // `format` has to agree with the .png in the name: without it renderPicture encodes a JPEG.
    const badge = await ensurePicture(media, `demo/school_badge_${i + 1}.png`, { ...roundSpec(200, from, to), format: 'png' });
    // The article seed reads the schools back by this position, so it also decides the order in
    // which their articles are made.
    await db.insertInto('schools').values({ school: s.school, province: s.province, level: s.level, badge, position: i }).execute();
  }
});
