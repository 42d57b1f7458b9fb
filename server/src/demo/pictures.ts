import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { MediaStore } from '../media/store.js';

// Every test database and every first start seeds the same pictures: render each one once per
// machine and copy it afterwards. Bump RENDER_VERSION when svgOf or the encoders change.
const RENDER_VERSION = 1;
const renderCacheDir = path.join(os.tmpdir(), 'demo-picture-cache');

export interface PictureSpec {
  width: number;
  height: number;
  /** Two colours of the diagonal gradient. */
  from: string;
  to: string;
  /** Decorative circles: centre and radius as fractions of the width, opacity 0..1. */
  circles?: { x: number; y: number; r: number; opacity?: number }[];
  format?: 'jpeg' | 'png';
}

function svgOf(spec: PictureSpec): string {
  const circles = (spec.circles ?? [])
    .map(
      (c) =>
        `<circle cx="${c.x * spec.width}" cy="${c.y * spec.height}" r="${c.r * spec.width}" fill="#ffffff" fill-opacity="${c.opacity ?? 0.25}"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${spec.from}"/><stop offset="1" stop-color="${spec.to}"/>` +
    `</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${circles}</svg>`
  );
}

export async function renderPicture(spec: PictureSpec): Promise<Buffer> {
  const image = sharp(Buffer.from(svgOf(spec)));
  return spec.format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 85 }).toBuffer();
}

async function cachedRender(spec: PictureSpec): Promise<Buffer> {
  const key = createHash('sha256')
    .update(JSON.stringify([RENDER_VERSION, spec]))
    .digest('hex');
  const file = path.join(renderCacheDir, `${key}.${spec.format === 'png' ? 'png' : 'jpg'}`);
  try {
    return await fs.readFile(file);
  } catch {
    // not rendered on this machine yet
  }
  const data = await renderPicture(spec);
  try {
    await fs.mkdir(renderCacheDir, { recursive: true });
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temp, data);
    await fs.rename(temp, file);
  } catch {
    // the cache only saves time
  }
  return data;
}

/** Writes a generated demo picture unless the media folder has it already; answers its name. */
export async function ensurePicture(media: MediaStore, name: string, spec: PictureSpec): Promise<string> {
  if (!(await media.exists(name))) await media.write(name, await cachedRender(spec));
  return name;
}

/** A round badge or avatar: a gradient disc with a ring, on a transparent square. */
export function roundSpec(size: number, from: string, to: string): PictureSpec {
  return {
    width: size,
    height: size,
    from,
    to,
    circles: [
      { x: 0.5, y: 0.5, r: 0.3, opacity: 0.35 },
      { x: 0.5, y: 0.5, r: 0.16, opacity: 0.5 },
    ],
  };
}
