/*
 * Fills an empty carousel table with the slides below, drawing each one's pictures into the media
 * folder before its row names them. A single existing row ends the seed before anything is drawn.
 */
import { ensurePicture } from '../pictures.js';
import { defineSeed } from '../seed.js';

const slides = [
  {
    from: '#6a11cb',
    to: '#2575fc',
    circles: [
      { x: 0.8, y: 0.3, r: 0.12 },
      { x: 0.15, y: 0.8, r: 0.06 },
    ],
  },
  { from: '#f7971e', to: '#ffd200', circles: [{ x: 0.25, y: 0.4, r: 0.1 }], ad: true },
  {
    from: '#11998e',
    to: '#38ef7d',
    circles: [
      { x: 0.7, y: 0.7, r: 0.09 },
      { x: 0.4, y: 0.2, r: 0.05 },
    ],
  },
  { from: '#fc5c7d', to: '#6a82fb', circles: [{ x: 0.5, y: 0.5, r: 0.14, opacity: 0.18 }] },
];

export default defineSeed(async ({ db, media }) => {
  if ((await db.selectFrom('carousels').select('id').executeTakeFirst()) !== undefined) return;
  for (const [i, slide] of slides.entries()) {
    const picture = await ensurePicture(media, `demo/carousel_${i + 1}.jpg`, {
      width: 1600,
      height: 520,
      from: slide.from,
      to: slide.to,
      circles: slide.circles,
    });
    // Just the second slide sets `ad`: its upright carousel_ad_2.jpg runs the gradient the other
    // way, from #ffd200 to #f7971e. The others store ''.
    const adPicture = slide.ad
      ? await ensurePicture(media, `demo/carousel_ad_${i + 1}.jpg`, {
          width: 900,
          height: 1200,
          from: slide.to,
          to: slide.from,
          circles: [{ x: 0.5, y: 0.35, r: 0.3 }],
        })
      : '';
    // Positions count from 0 but file names from 1, so position 0 shows carousel_1.jpg.
    await db.insertInto('carousels').values({ picture, ad_picture: adPicture, position: i }).execute();
  }
});
