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

/** How old an unclaimed staged file must be before a start-up sweep takes it for abandoned. */
export const STAGING_MAX_AGE_MS = 60 * 60 * 1000;

/**
 * The media folder: uploads, demo pictures, and in hidden folders the thumbnail cache and the
 * staging area where files are written before they are moved into place.
 */
export class MediaStore {
  readonly cacheDir: string;
  readonly stagingDir: string;
  private readonly versions = new Map<string, { version: FileVersion | undefined; at: number }>();

  constructor(
    readonly dir: string,
    readonly maxBytes: number,
    readonly maxPixels: number,
  ) {
    this.cacheDir = path.join(dir, '.cache');
    this.stagingDir = path.join(dir, '.staging');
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
    const temp = await this.writeStaged(`${randomBytes(12).toString('hex')}.tmp`, data);
    await this.moveIntoPlace(temp, name);
  }

  /**
   * A file in a hidden folder of the media folder (`folder` starts with a dot), which `/media`
   * never serves: paid files, handed out through signed links only.
   */
  privatePath(folder: string, name: string): string {
    if (!/^\.[a-z_]+$/.test(folder)) throw new Error(`not a private folder: ${folder}`);
    this.pathOf(name);
    return path.join(this.dir, folder, name);
  }

  /** Writes a private file (copied from `source` when that is a path); readers never see half a file. */
  async writePrivate(folder: string, name: string, data: Buffer | { copyOf: string }): Promise<void> {
    const target = this.privatePath(folder, name);
    const temp = Buffer.isBuffer(data)
      ? await this.writeStaged(`${randomBytes(12).toString('hex')}.tmp`, data)
      : await this.copyStaged(data.copyOf);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.rename(temp, target);
  }

  /** Where an upload waits until the rows naming it are committed; hidden from `/media`. */
  stagedPath(name: string): string {
    this.pathOf(name);
    // "+" is not part of any media name, so the staged file still tells where it goes.
    return path.join(this.stagingDir, name.replaceAll('/', '+'));
  }

  /** Moves a staged upload into place; false when it is not staged (already moved, or discarded). */
  async publish(name: string): Promise<boolean> {
    try {
      await this.moveIntoPlace(this.stagedPath(name), name);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw err;
    }
  }

  /** Drops a staged upload whose rows were never committed. */
  async discard(name: string): Promise<void> {
    await fs.rm(this.stagedPath(name), { force: true });
  }

  /**
   * Removes staged files older than `maxAgeMs`: uploads of requests that a crash cut short.
   * Younger ones may belong to a request still running in another server on the same folder.
   */
  async sweepStaging(maxAgeMs: number = STAGING_MAX_AGE_MS, now: number = Date.now()): Promise<number> {
    let names: string[];
    try {
      names = await fs.readdir(this.stagingDir);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const entry of names) {
      const file = path.join(this.stagingDir, entry);
      const stat = await fs.stat(file).catch(() => undefined);
      if (stat === undefined || now - stat.mtimeMs < maxAgeMs) continue;
      await fs.rm(file, { recursive: true, force: true });
      removed++;
    }
    return removed;
  }

  /** Writes into the staging area; an exclusive create, so two writers never share a file. */
  private async writeStaged(entry: string, data: Buffer): Promise<string> {
    await fs.mkdir(this.stagingDir, { recursive: true });
    const file = path.join(this.stagingDir, entry);
    try {
      await fs.writeFile(file, data, { flag: 'wx' });
    } catch (err) {
      await fs.rm(file, { force: true }).catch(() => undefined);
      throw err;
    }
    return file;
  }

  private async copyStaged(source: string): Promise<string> {
    await fs.mkdir(this.stagingDir, { recursive: true });
    const file = path.join(this.stagingDir, `${randomBytes(12).toString('hex')}.tmp`);
    await fs.copyFile(source, file, fs.constants.COPYFILE_EXCL);
    return file;
  }

  private async moveIntoPlace(from: string, name: string): Promise<void> {
    const target = this.pathOf(name);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.rename(from, target);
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
   * the file carried (metadata, trailing bytes). Answers the new media name. The file is only
   * staged: `commitWithFiles` publishes it with the rows that name it (or `discard` drops it).
   */
  async storePicture(data: Buffer, options: PictureOptions = {}): Promise<string> {
    if (data.length > this.maxBytes) throw new Refusal(Code.pictureTooLarge);
    const encoded = await reencode(data, this.maxPixels, options.maxSide);
    const folder = options.folder ?? 'uploads';
    const name = `${folder}/${randomBytes(16).toString('hex')}.${encoded.ext}`;
    await this.writeStaged(path.basename(this.stagedPath(name)), encoded.data);
    return name;
  }

  /** Stages a copy of a file the caller checked (a spooled upload) under a server-made name, as storePicture stages. */
  async stageCopy(name: string, source: string): Promise<void> {
    await fs.mkdir(this.stagingDir, { recursive: true });
    await fs.copyFile(source, this.stagedPath(name), fs.constants.COPYFILE_EXCL);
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
