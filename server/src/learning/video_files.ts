import fs from 'node:fs/promises';
import path from 'node:path';
import type { MediaStore } from '../media/store.js';

/**
 * The files of paid videos live in a hidden folder of the media folder, under the media name
 * their row holds; `/media` never serves it, the signed video route does.
 */
export const PAID_VIDEO_FOLDER = '.paid_videos';

/** How long a handed-out video link works: long enough to watch a course and seek in it. */
export const VIDEO_LINK_SECONDS = 6 * 3600;

export function paidVideoRoot(media: MediaStore): string {
  return path.join(media.dir, PAID_VIDEO_FOLDER);
}

export async function hasPaidVideo(media: MediaStore, name: string): Promise<boolean> {
  try {
    return (await fs.stat(media.privatePath(PAID_VIDEO_FOLDER, name))).isFile();
  } catch {
    return false;
  }
}

export function writePaidVideo(media: MediaStore, name: string, data: Buffer | { copyOf: string }): Promise<void> {
  return media.writePrivate(PAID_VIDEO_FOLDER, name, data);
}
