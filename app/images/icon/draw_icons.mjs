// Draws the learn tab's category pictures and the exercise-group fallback picture from small
// SVG sources. Run once from the app folder (`node images/icon/draw_icons.mjs`); outputs are committed.
import sharp from 'sharp';

/**
 * Folder of this script with its trailing slash, taken from the module's address, so file names
 * can be appended directly and the output lands here whatever folder node was started in.
 */
const here = new URL('./', import.meta.url).pathname;

/**
 * Wraps a motif in a complete 300 by 300 SVG. The gradient runs corner to corner, `from` at the
 * top left and `to` at the bottom right, and body comes after the rectangle because SVG paints
 * later elements on top. Motifs must use coordinates within 0 to 300.
 */
const disc = (from, to, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="300" height="300" fill="url(#g)"/>
  ${body}
</svg>`;

// A brush over a stroke of paint.
const brush = `
  <path d="M70 215 C 110 190 150 235 205 205" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="16" fill="none" stroke-linecap="round"/>
  <rect x="140" y="60" width="26" height="110" rx="10" transform="rotate(35 153 115)" fill="#FFFFFF"/>
  <path d="M112 160 L 138 178 L 112 205 C 96 210 88 200 92 188 Z" fill="#FFFFFF"/>`;

// An open book.
const book = `
  <path d="M60 95 C 100 80 130 85 150 105 L 150 220 C 130 200 100 195 60 210 Z" fill="#FFFFFF"/>
  <path d="M240 95 C 200 80 170 85 150 105 L 150 220 C 170 200 200 195 240 210 Z" fill="#FFFFFF" fill-opacity="0.8"/>`;

// A sheet with ticked lines.
const sheet = `
  <rect x="85" y="60" width="130" height="180" rx="14" fill="#FFFFFF"/>
  <path d="M105 105 l 10 10 l 18 -20" stroke="#4C7BF4" stroke-width="8" fill="none" stroke-linecap="round"/>
  <rect x="145" y="100" width="52" height="10" rx="5" fill="#C9D6F8"/>
  <path d="M105 150 l 10 10 l 18 -20" stroke="#4C7BF4" stroke-width="8" fill="none" stroke-linecap="round"/>
  <rect x="145" y="145" width="52" height="10" rx="5" fill="#C9D6F8"/>
  <rect x="105" y="190" width="92" height="10" rx="5" fill="#C9D6F8"/>`;

// A crown for the paid courses.
const crown = (inner) => `
  <path d="M70 120 L 110 150 L 150 85 L 190 150 L 230 120 L 215 200 L 85 200 Z" fill="#FFE08A"/>
  <rect x="85" y="208" width="130" height="16" rx="6" fill="#FFE08A"/>
  ${inner}`;

/**
 * Each key is the output file name. The shape inside each crown takes its gradient's end colour,
 * so it tones with the ground behind the crown; change the two together.
 */
const pictures = {
  'shouhuijiaocheng.jpg': disc('#FF9A8B', '#FF6A88', brush),
  'kepujiaocheng.jpg': disc('#5EE7DF', '#3BA3C7', book),
  'liluntiku.jpg': disc('#8FB6FF', '#4C7BF4', sheet),
  'vipshouhuike.jpg': disc('#2B2D42', '#734CE6', crown('<circle cx="150" cy="165" r="14" fill="#734CE6"/>')),
  'viplilunke.jpg': disc('#2B2D42', '#3E5BA9', crown('<rect x="136" y="152" width="28" height="28" rx="6" fill="#3E5BA9"/>')),
};

for (const [name, svg] of Object.entries(pictures)) {
  await sharp(Buffer.from(svg))
    .jpeg({ quality: 88 })
    .toFile(here + name);
}
// The fallback reuses the sheet on violet, shrinks it from 300 to 240 pixels, and is written one
// folder up, beside the icon folder.
await sharp(Buffer.from(disc('#A993F2', '#734CE6', sheet)))
  .resize(240, 240)
  .jpeg({ quality: 88 })
  .toFile(here + '../exercise_icon.jpg');
console.log('learn pictures written');
