import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { MediaStore } from '../media/store.js';

/**
 * Paid attachments live in a hidden folder of the media folder, which the public media route
 * never serves; they are handed out only through links signed here that expire.
 */
export const ATTACHMENT_FOLDER = '.attachments';
const FOLDER = ATTACHMENT_FOLDER;
const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;

/** How long a handed-out link works. */
export const LINK_SECONDS = 15 * 60;

function pathOf(media: MediaStore, name: string): string {
  if (!NAME.test(name)) throw new Error(`not an attachment name: ${name}`);
  return path.join(media.dir, FOLDER, name);
}

export async function writeAttachment(media: MediaStore, name: string, data: Buffer): Promise<void> {
  const target = pathOf(media, name);
  await fs.mkdir(path.dirname(target), { recursive: true });
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temp, data);
  await fs.rename(temp, target);
}

export async function attachmentExists(media: MediaStore, name: string): Promise<boolean> {
  try {
    await fs.access(pathOf(media, name));
    return true;
  } catch {
    return false;
  }
}

export async function readAttachment(media: MediaStore, name: string): Promise<Buffer | undefined> {
  if (!NAME.test(name)) return undefined;
  try {
    return await fs.readFile(pathOf(media, name));
  } catch {
    return undefined;
  }
}
