// Draws the promotion tab's assets from small SVG sources (run once; outputs are committed).
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { toQR } from 'toqr';

const out = new URL('../images/', import.meta.url).pathname;
// The recursive call makes images as well as propa-icon where they are missing, so the files
// written straight into images need no call of their own.
mkdirSync(out + 'propa-icon', { recursive: true });

/**
 * Builds a round 240 by 240 picture: the circle's radius is half the side, so it touches the edges
 * and the corners stay transparent. The body is drawn over the circle, and marks near a corner
 * would fall outside it.
 */
const disc = (from, to, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="120" cy="120" r="120" fill="url(#g)"/>${body}</svg>`;

const W = '#FFFFFF';
/**
 * The numeric keys become file names, so key 1 ends up as propa-icon/1.png. Key 4 is read again
 * further down for the teachers' thumbnail, so renumbering the entries changes that picture too.
 */
const icons = {
  // former students: a mortarboard
  1: disc(
    '#8C6BF0',
    '#5B34D6',
    `<path d="M40 100 L120 66 L200 100 L120 134 Z" fill="${W}"/>
      <path d="M76 118 L76 150 C 96 170 144 170 164 150 L164 118 L120 137 Z" fill="${W}"/>
      <path d="M190 104 L190 150" stroke="${W}" stroke-width="7" stroke-linecap="round"/>`,
  ),
  // past results: a trophy
  2: disc(
    '#FFB547',
    '#F07B16',
    `<path d="M84 64 L156 64 L156 104 C 156 128 140 142 120 142 C 100 142 84 128 84 104 Z" fill="${W}"/>
      <path d="M84 76 C 60 76 60 112 88 114 M156 76 C 180 76 180 112 152 114" stroke="${W}" stroke-width="8" fill="none"/>
      <rect x="112" y="140" width="16" height="22" fill="${W}"/><rect x="88" y="160" width="64" height="14" rx="5" fill="${W}"/>`,
  ),
  // students' works: a palette
  3: disc(
    '#4FD1C5',
    '#1E9A8A',
    `<path d="M120 56 C 76 56 50 90 50 124 C 50 160 80 184 112 184 C 128 184 128 170 122 160 C 116 150 122 140 136 140
        L156 140 C 176 140 190 126 190 106 C 190 76 160 56 120 56 Z" fill="${W}"/>
      <circle cx="92" cy="100" r="11" fill="#F07B16"/><circle cx="124" cy="84" r="11" fill="#5B34D6"/>
      <circle cx="158" cy="102" r="11" fill="#E0456B"/><circle cx="84" cy="138" r="11" fill="#2D9CDB"/>`,
  ),
  // teachers: a teacher at a board
  4: disc(
    '#5AA9F8',
    '#2A6FDB',
    `<rect x="92" y="60" width="104" height="72" rx="6" fill="${W}"/>
      <path d="M108 84 L150 84 M108 104 L176 104" stroke="#2A6FDB" stroke-width="7" stroke-linecap="round"/>
      <circle cx="72" cy="96" r="18" fill="${W}"/>
      <path d="M42 184 C 42 140 56 124 72 124 C 88 124 102 140 102 184 Z" fill="${W}"/>
      <path d="M94 136 L120 120" stroke="${W}" stroke-width="8" stroke-linecap="round"/>`,
  ),
  // contact: a telephone handset
  5: disc(
    '#F87CA0',
    '#D63A6A',
    `<path d="M86 58 L104 54 L118 90 L102 102 C 110 124 120 136 140 146 L152 130 L188 144 L184 162
        C 180 178 166 186 150 182 C 104 170 72 138 60 92 C 56 76 68 62 86 58 Z" fill="${W}"/>`,
  ),
};

for (const [n, svg] of Object.entries(icons)) {
  await sharp(Buffer.from(svg)).resize(200, 200).png().toFile(`${out}propa-icon/${n}.png`);
}
// A picture of the teachers' section for lists that show it as a thumbnail.
await sharp({ create: { width: 400, height: 400, channels: 3, background: '#E3EBFE' } })
  .composite([{ input: await sharp(Buffer.from(icons[4])).resize(300, 300).png().toBuffer(), left: 50, top: 50 }])
  .jpeg({ quality: 88 })
  .toFile(`${out}propa-icon/4.jpg`);

// The header: a soft violet sky with a feather of light (no lettering: the tab writes its own text).
const header = `<svg xmlns="http://www.w3.org/2000/svg" width="1242" height="1000" viewBox="0 0 1242 1000">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0.6" y2="1">
    <stop offset="0" stop-color="#5B34D6"/><stop offset="0.55" stop-color="#8C6BF0"/><stop offset="1" stop-color="#F2F4F9"/></linearGradient></defs>
  <rect width="1242" height="1000" fill="url(#s)"/>
  <circle cx="1060" cy="150" r="180" fill="#FFFFFF" fill-opacity="0.12"/>
  <circle cx="150" cy="420" r="120" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="900" cy="560" r="70" fill="#FFFFFF" fill-opacity="0.1"/>
  <path d="M0 760 C 300 660 500 820 800 720 C 1000 650 1150 700 1242 680 L1242 1000 L0 1000 Z" fill="#FFFFFF" fill-opacity="0.18"/>
  <g transform="translate(820 90) scale(0.55)" fill="#FFFFFF" fill-opacity="0.35">
    <path d="M300 110 C 420 150 450 300 360 400 C 320 445 260 470 210 470 L 330 250 L 190 455
             C 150 380 170 250 230 180 C 250 150 275 125 300 110 Z"/>
  </g>
</svg>`;
// The first rectangle covers the full 1242 by 1000 area, so the half-transparent shapes above it
// blend into an opaque picture and JPEG loses nothing transparent.
await sharp(Buffer.from(header))
  .jpeg({ quality: 85 })
  .toFile(out + 'propa-bgimg-new.jpg');

// The institution's round avatar: the app's feather on violet.
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 600 600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#8C6BF0"/><stop offset="1" stop-color="#5B34D6"/></linearGradient></defs>
  <rect width="600" height="600" fill="url(#g)"/>
  <path d="M300 110 C 420 150 450 300 360 400 C 320 445 260 470 210 470 L 330 250 L 190 455
           C 150 380 170 250 230 180 C 250 150 275 125 300 110 Z" fill="#FFFFFF"/>
  <path d="M205 470 L 165 520" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round"/>
</svg>`;
// Width and height are half the viewBox, so the 600-unit drawing comes out at 300 by 300. The
// square is filled to its corners and no rounding is applied here.
await sharp(Buffer.from(avatar))
  .jpeg({ quality: 90 })
  .toFile(out + 'Wechat_Avatar.jpg');

// A code that leads to the institution's contact page.
const modules = toQR('https://www.chengyu.example/contact/wechat');
/**
 * The modules come as one flat list of a square grid, so its side is the square root of the
 * length: 841 entries give 29.
 */
const n = Math.round(Math.sqrt(modules.length));
const cell = 10;
/**
 * Blank margin in modules on each side; the QR standard asks for four so that scanners can find
 * the code's edge.
 */
const quiet = 4;
/**
 * The margin counts on both sides: for a side of 29, (29 + 8) * 10 gives 370 pixels.
 */
const size = (n + quiet * 2) * cell;
let rects = '';
// Rows are stored one after another, hence y * n + x. Only dark modules get a square, shifted by
// the margin, so the one at 0,0 starts at 40,40; light ones are the white background showing
// through.
for (let y = 0; y < n; y++) {
  for (let x = 0; x < n; x++) {
    if (modules[y * n + x]) rects += `<rect x="${(x + quiet) * cell}" y="${(y + quiet) * cell}" width="${cell}" height="${cell}"/>`;
  }
}
const qr = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="#FFFFFF"/><g fill="#000000">${rects}</g></svg>`;
// Nearest-neighbour scaling copies pixels instead of blending them, which keeps module edges hard,
// and the high JPEG quality limits smudging around them.
await sharp(Buffer.from(qr))
  .resize(450, 450, { kernel: 'nearest' })
  .jpeg({ quality: 95 })
  .toFile(out + 'QRcode.jpg');
console.log('promotion images written');
