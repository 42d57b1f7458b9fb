import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { MediaStore } from './store.js';

export const MAX_THUMBNAIL_SIDE = 4096;
/** Sizes kept on disk per picture: any client may ask for any size, the disk must not fill up. */
export const MAX_CACHED_SIZES = 24;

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

export interface Thumbnail {
  data: Buffer;
  /** Strong validator: the cache file name says picture version and size. */
  etag: string;
  /** Whether it came from the cache (disk or memory) rather than being made now. */
  cached: boolean;
}

const inFlight = new Map<string, Promise<Buffer>>();

/** Recently served cache files: a hot thumbnail is answered without reading its file. */
class MemoryCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxEntryBytes: number,
  ) {}

  get(key: string): Buffer | undefined {
    const data = this.entries.get(key);
    if (data !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, data);
    }
    return data;
  }

  set(key: string, data: Buffer): void {
    if (data.length > this.maxEntryBytes || this.entries.has(key)) return;
    this.entries.set(key, data);
    this.bytes += data.length;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= old.length;
    }
  }
}

const memory = new MemoryCache(64 * 1024 * 1024, 1024 * 1024);

/**
 * A WebP copy whose sides are both at least the asked ones (never larger than the original),
 * cached on disk per picture, picture version and size. Undefined when the original is missing.
 */
export async function thumbnail(store: MediaStore, name: string, size: ThumbnailSize): Promise<Thumbnail | undefined> {
  const stat = await store.version(name);
  if (stat === undefined) return undefined;
  const picture = `${Math.floor(stat.mtimeMs)}-${stat.size}-`;
  const version = `${picture}${size.width}x${size.height}`;
  const file = path.join(store.thumbnailDir(name), `${version}.webp`);
  const etag = `"${version}"`;
  const hot = memory.get(file);
  if (hot !== undefined) return { data: hot, etag, cached: true };
  try {
    const data = await fs.readFile(file);
    memory.set(file, data);
    return { data, etag, cached: true };
  } catch {
    // not made yet
  }
  let work = inFlight.get(file);
  if (work === undefined) {
    work = render(store, name, size, file, picture).finally(() => inFlight.delete(file));
    inFlight.set(file, work);
  }
  return { data: await work, etag, cached: false };
}

async function render(store: MediaStore, name: string, size: ThumbnailSize, file: string, picture: string): Promise<Buffer> {
  const data = await sharp(store.pathOf(name), { limitInputPixels: store.maxPixels })
    .rotate()
    .resize(size.width, size.height, { fit: 'outside', withoutEnlargement: true })
    .webp({ quality: 80 })
    .toBuffer();
  const dir = path.dirname(file);
  await fs.mkdir(dir, { recursive: true });
  let kept = 0;
  for (const f of await fs.readdir(dir)) {
    if (!f.endsWith('.webp')) continue;
    // Copies of an earlier version of the picture are never asked for again.
    if (f.startsWith(picture)) kept += 1;
    else await fs.rm(path.join(dir, f), { force: true });
  }
  if (kept >= MAX_CACHED_SIZES) return data;
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temp, data);
  await fs.rename(temp, file);
  return data;
}
