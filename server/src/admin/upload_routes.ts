import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import { readForm } from '../http/form.js';
import { BadRequest } from '../http/refusal.js';
import { mediaUrl } from '../http/urls.js';
import { commitWithFiles } from '../media/file_changes.js';
import { writeAttachment } from '../school_infos/attachment_files.js';
import { audit } from './audit.js';
import type { TypedApp } from '../http/typed_app.js';

export const STUDIO_FOLDER = 'uploads/studio';
const KINDS = ['picture', 'attachment', 'video'] as const;
type Kind = (typeof KINDS)[number];

/** An MP4 starts with a box whose type is "ftyp". */
function isMp4(head: Buffer): boolean {
  // Bytes 0 to 3 hold the box's length, so the type sits at bytes 4 to 7. Fewer than 12 bytes is
  // never an MP4 here.
  return head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp';
}

/**
 * Reads at most 12 bytes from the start, so a large video is not loaded to be recognised. The
 * result is cut to the bytes really read; otherwise a short file would come back padded with zeros
 * and pass the length check.
 */
async function headOf(file: string): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Keeps a harmless extension of the client's file name for the stored attachment. */
function extensionOf(filename: string): string {
  // Only the last extension counts, with one to eight ASCII letters or digits: `Notes.PDF` gives
  // `.pdf`, `a.tar.gz` gives `.gz`, and `a.b-c` gives none.
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(filename);
  return match ? `.${match[1]?.toLowerCase()}` : '';
}

/**
 * POST /uploads: one file part `file` and its `kind`. Pictures pass the server's picture checks
 * (decoded, re-encoded, bounded); attachments go to the private folder (handed out by signed
 * links only); videos must be MP4. Records then refer to the answered name.
 */
export function uploadRoutes(app: TypedApp): void {
  const { media, settings } = app.ctx;
  app.post(
    '/uploads',
    {
      config: {
        form: {
          fields: ['kind'],
          files: ['file'],
          maxFileBytes: Math.max(settings.maxVideoBytes, settings.maxUploadBytes),
          // The kind comes first: a picture or an attachment is cut off at its own bound while it arrives.
          fileBytes: (texts) => (texts.kind === 'video' ? settings.maxVideoBytes : settings.maxUploadBytes),
        },
      },
    },
    async (req) => {
      const form = readForm(req);
      const kind = form.text('kind', { maxLength: 16 }) as Kind;
      if (!KINDS.includes(kind)) throw new BadRequest('kind must be picture, attachment or video');
      const file = form.file('file');
      const bound = kind === 'video' ? settings.maxVideoBytes : settings.maxUploadBytes;
      if (file.size > bound) throw new BadRequest('file too large', 413);
      if (file.size === 0) throw new BadRequest('the file is empty');
      if (kind === 'video') {
        if (!isMp4(await headOf(file.spooledPath))) throw new BadRequest('the video must be an MP4 file');
        const staged = `${STUDIO_FOLDER}/${randomBytes(16).toString('hex')}.mp4`;
        await media.stageCopy(staged, file.spooledPath);
        await commitWithFiles(req, [staged], (trx) =>
          audit(trx, req, { action: 'upload', resource: kind, recordId: null, after: { name: staged } }),
        );
        return { name: staged, url: mediaUrl(req, staged) };
      }
      const data = await file.bytes();
      if (kind === 'attachment') {
        const name = `${randomBytes(16).toString('hex')}${extensionOf(file.filename)}`;
        await writeAttachment(media, name, data);
        await audit(app.ctx.db, req, {
          action: 'upload',
          resource: 'attachment',
          recordId: null,
          after: { name, filename: file.filename },
        });
        return { name, url: '', original_name: file.filename };
      }
      const staged = await media.storePicture(data, { folder: STUDIO_FOLDER });
      await commitWithFiles(req, [staged], (trx) =>
        audit(trx, req, { action: 'upload', resource: kind, recordId: null, after: { name: staged } }),
      );
      return { name: staged, url: mediaUrl(req, staged) };
    },
  );
}
