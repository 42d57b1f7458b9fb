import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { Code } from '../http/codes.js';
import { Refusal } from '../http/refusal.js';

/** Server-made media names: a few plain segments, nothing hidden, nothing that climbs out. */
const SEGMENT = '[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}';
const NAME_PATTERN = new RegExp(`^(?:${SEGMENT}/){0,3}${SEGMENT}$`);

const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

export interface PictureOptions {
  /** Folder under the media folder; server-chosen. */
  folder?: string;
  /** Longest side of the stored copy; larger pictures are scaled down. */
  maxSide?: number;
}

export interface FileVersion {
  mtimeMs: number;
  size: number;
}

/** How long a looked-up file version is trusted; changes made through the store apply at once. */
const VERSION_TTL_MS = 2000;

/** The media folder: uploads, demo pictures and the thumbnail cache (in a hidden folder). */
export class MediaStore {
  readonly cacheDir: string;
  private readonly versions = new Map<string, { version: FileVersion | undefined; at: number }>();

  constructor(
    readonly dir: string,
    readonly maxBytes: number,
    readonly maxPixels: number,
  ) {
    this.cacheDir = path.join(dir, '.cache');
  }

  isValidName(name: string): boolean {
    return NAME_PATTERN.test(name) && !name.split('/').some((s) => s === '.' || s === '..');
  }

  pathOf(name: string): string {
    if (!this.isValidName(name)) throw new Error(`not a media name: ${name}`);
    return path.join(this.dir, name);
  }

  /** Writes a file under a server-chosen name; readers never see half a file. */
  async write(name: string, data: Buffer): Promise<void> {
    const target = this.pathOf(name);
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temp, data);
    await fs.rename(temp, target);
    this.versions.delete(name);
  }

  /**
   * Modification time and size of a file (undefined: no such file), remembered briefly so that
   * a hot thumbnail is answered without touching the disk.
   */
  async version(name: string): Promise<FileVersion | undefined> {
    const now = Date.now();
    const known = this.versions.get(name);
    if (known !== undefined && now - known.at < VERSION_TTL_MS) return known.version;
    let version: FileVersion | undefined;
    try {
      const stat = await fs.stat(this.pathOf(name));
      version = stat.isFile() ? { mtimeMs: stat.mtimeMs, size: stat.size } : undefined;
    } catch {
      version = undefined;
    }
    if (this.versions.size > 10_000) this.versions.clear();
    this.versions.set(name, { version, at: now });
    return version;
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this.pathOf(name));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores an uploaded picture: decoding it proves it is one, re-encoding drops whatever else
   * the file carried (metadata, trailing bytes). Answers the new media name.
   */
  async storePicture(data: Buffer, options: PictureOptions = {}): Promise<string> {
    if (data.length > this.maxBytes) throw new Refusal(Code.pictureTooLarge);
    const encoded = await reencode(data, this.maxPixels, options.maxSide);
    const folder = options.folder ?? 'uploads';
    const name = `${folder}/${randomBytes(16).toString('hex')}.${encoded.ext}`;
    await this.write(name, encoded.data);
    return name;
  }

  /** Removes a media file and its cached thumbnails; a missing file is not an error. */
  async remove(name: string): Promise<void> {
    if (!this.isValidName(name)) return;
    await fs.rm(this.pathOf(name), { force: true });
    this.versions.delete(name);
    await fs.rm(this.thumbnailDir(name), { recursive: true, force: true });
  }

  thumbnailDir(name: string): string {
    return path.join(this.cacheDir, createHash('sha1').update(name).digest('hex'));
  }
}

async function reencode(data: Buffer, maxPixels: number, maxSide?: number): Promise<{ data: Buffer; ext: string }> {
  let meta: sharp.Metadata;
  try {
    // Only the header is read here; the pixel bound is checked below to tell the two refusals apart.
    meta = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(Code.notAPicture);
  }
  if (meta.format === undefined || !PICTURE_FORMATS.has(meta.format)) throw new Refusal(Code.notAPicture);
  if ((meta.width ?? 0) * (meta.height ?? 0) > maxPixels) throw new Refusal(Code.pictureTooLarge);
  try {
    let image = sharp(data, { limitInputPixels: maxPixels, failOn: 'error' }).rotate();
    if (maxSide !== undefined) image = image.resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true });
    if (meta.hasAlpha) return { data: await image.png().toBuffer(), ext: 'png' };
    return { data: await image.jpeg({ quality: 90, mozjpeg: true }).toBuffer(), ext: 'jpg' };
  } catch {
    throw new Refusal(Code.notAPicture);
  }
}
