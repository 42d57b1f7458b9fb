// Draws the app's own raster assets from small SVG sources (run once; outputs are committed).
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

const out = new URL('../images/', import.meta.url).pathname;
// With recursive set, a folder that already exists raises no error.
mkdirSync(out, { recursive: true });

/**
 * Coordinates assume a 600 by 600 drawing; c fills the vane and strokes the quill, so both parts
 * share one colour.
 */
const feather = (c) => `
  <path d="M300 110 C 420 150 450 300 360 400 C 320 445 260 470 210 470 L 330 250 L 190 455
           C 150 380 170 250 230 180 C 250 150 275 125 300 110 Z" fill="${c}"/>
  <path d="M205 470 L 165 520" stroke="${c}" stroke-width="22" stroke-linecap="round"/>`;

/**
 * The circle's radius of 290 leaves 10 units free at the sides and transparent corners, which PNG
 * keeps and JPEG could not.
 */
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#8C6BF0"/><stop offset="1" stop-color="#5B34D6"/></linearGradient></defs>
  <circle cx="300" cy="300" r="290" fill="url(#g)"/>
  ${feather('#FFFFFF')}
</svg>`;

/**
 * The background fills the whole square, so nothing transparent is lost when this is saved as
 * JPEG.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#E3EBFE"/>
  <circle cx="128" cy="100" r="48" fill="#A993F2"/>
  <path d="M40 236 C 48 170 92 150 128 150 C 164 150 208 170 216 236 Z" fill="#A993F2"/>
</svg>`;

await sharp(Buffer.from(icon))
  .resize(512, 512)
  .png()
  .toFile(out + 'launcher_icon.png');
await sharp(Buffer.from(icon))
  .resize(200, 200)
  .png()
  .toFile(out + 'logo.png');
await sharp(Buffer.from(avatar))
  .jpeg({ quality: 90 })
  .toFile(out + 'default_avatar.jpg');
console.log('images written');
