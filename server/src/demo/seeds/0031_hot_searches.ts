import { SETTINGS_ID } from '../../app_settings.js';
import { defineSeed } from '../seed.js';
import '../../db/tables/admin.js';
import '../../db/tables/search.js';

const WORDS = ['速写', '色彩', '分数线', 'C4D 建模', '2027 校考', '中国传媒大学'];

// Until staff first save the settings (which may empty the list on purpose).
export default defineSeed(async ({ db }) => {
  if ((await db.selectFrom('app_settings').select('id').where('id', '=', SETTINGS_ID).executeTakeFirst()) !== undefined) return;
  if ((await db.selectFrom('hot_searches').select('id').executeTakeFirst()) !== undefined) return;
  await db
    .insertInto('hot_searches')
    .values(WORDS.map((word, position) => ({ word, position })))
    .execute();
});
