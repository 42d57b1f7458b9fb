import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { MediaStore } from './store.js';

export const MAX_THUMBNAIL_SIDE = 4096;

export interface ThumbnailSize {
  width: number;
  height: number;
}

const SUFFIX = /^imageView2\/3\/w\/(\d{1,5})\/h\/(\d{1,5})\/interlace\/1\/webp\|imageslim$/;

/**
 * Reads the image instruction: the whole query is one bare key such as
 * `imageView2/3/w/600/h/300/interlace/1/webp|imageslim`. Undefined when it is not one we know.
 */
export function parseImageSuffix(rawQuery: string): ThumbnailSize | undefined {
  let query: string;
  try {
    query = decodeURIComponent(rawQuery);
  } catch {
    return undefined;
  }
  const match = SUFFIX.exec(query);
  if (match === null) return undefined;
  const width = Number(match[1]);
  const height = Number(match[2]);
  if (width < 1 || height < 1 || width > MAX_THUMBNAIL_SIDE || height > MAX_THUMBNAIL_SIDE) return undefined;
  return { width, height };
}

export type Thumbnail = { cached: true; file: string } | { cached: false; data: Buffer };

const inFlight = new Map<string, Promise<Buffer>>();

/**
 * A WebP copy whose sides are both at least the asked ones (never larger than the original),
 * cached on disk per picture, picture version and size. Undefined when the original is missing.
 */
export async function thumbnail(store: MediaStore, name: string, size: ThumbnailSize): Promise<Thumbnail | undefined> {
  let stat;
  try {
    stat = await fs.stat(store.pathOf(name));
  } catch {
    return undefined;
  }
  if (!stat.isFile()) return undefined;
  const file = path.join(store.thumbnailDir(name), `${Math.floor(stat.mtimeMs)}-${size.width}x${size.height}.webp`);
  try {
    await fs.access(file);
    return { cached: true, file };
  } catch {
    // not made yet
  }
  let work = inFlight.get(file);
  if (work === undefined) {
    work = render(store, name, size, file).finally(() => inFlight.delete(file));
    inFlight.set(file, work);
  }
  return { cached: false, data: await work };
}

async function render(store: MediaStore, name: string, size: ThumbnailSize, file: string): Promise<Buffer> {
  const data = await sharp(store.pathOf(name), { limitInputPixels: store.maxPixels })
    .rotate()
    .resize(size.width, size.height, { fit: 'outside', withoutEnlargement: true })
    .webp({ quality: 80 })
    .toBuffer();
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temp, data);
  await fs.rename(temp, file);
  return data;
}
