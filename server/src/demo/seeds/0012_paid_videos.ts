import { hasPaidVideo, writePaidVideo } from '../../learning/video_files.js';
import { defineSeed } from '../seed.js';
import '../../db/tables/learning.js';

/**
 * Paid videos once kept their files among the public media. Moves each into the private folder;
 * a file that a free video also plays stays public as well.
 */
export default defineSeed(async ({ db, media }) => {
  const paid = await db.selectFrom('videos').select('video').distinct().where('point', '>', 0).where('video', '!=', '').execute();
  for (const { video } of paid) {
    if (!media.isValidName(video) || (await hasPaidVideo(media, video)) || !(await media.exists(video))) continue;
    await writePaidVideo(media, video, { copyOf: media.pathOf(video) });
    const free = await db.selectFrom('videos').select('id').where('video', '=', video).where('point', '=', 0).executeTakeFirst();
    if (free === undefined) await media.remove(video);
  }
});
