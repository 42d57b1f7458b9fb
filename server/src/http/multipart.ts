import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Busboy, type BusboyFileStream, type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import type { ParsedForm, UploadedFile } from './form.js';
import { BadRequest } from './refusal.js';

/** What one endpoint's multipart form may hold. */
export interface MultipartRules {
  isField(name: string): boolean;
  isFile(name: string): boolean;
  maxFields: number;
  maxFieldBytes: number;
  maxFiles: number;
  maxFileBytes: number;
  /** A tighter bound for a file part, from the texts before it. */
  fileBytes?: (fields: Record<string, string | string[]>) => number;
  maxBodyBytes: number;
  /** Runs once, when the first file part arrives, before any of its bytes are read; throwing refuses the request. */
  beforeFirstFile(fields: Record<string, string | string[]>): Promise<void>;
  /** A fresh folder for this request's file parts (the caller removes it). */
  spoolDir(): Promise<string>;
}

/**
 * After the answer to a refused body, how much more of it is read (and dropped), and for how long.
 * Generous in bytes: on a fast link a client busy elsewhere may send this much before it reads the
 * answer, and closing sooner resets the connection, which loses the answer.
 */
const DRAIN_BYTES = 128 * 1024 * 1024;
const LINGER_MS = 2000;

const tooLarge = (what: string) => new BadRequest(`${what} is too large`, 413);
const malformed = (err: unknown) => new BadRequest(`malformed multipart form: ${err instanceof Error ? err.message : String(err)}`);

function fieldsRecord(fields: Map<string, string[]>): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  for (const [name, values] of fields) record[name] = values.length === 1 ? (values[0] ?? '') : values;
  return record;
}

/**
 * Streams a multipart body: texts are kept (bounded), file parts are written to disk one at a
 * time (bounded), and the first bad part stops the parsing at once, so a refused upload costs
 * no memory. Answers the form and, for the caller, the plain record of its texts.
 */
export function readMultipart(
  req: FastifyRequest,
  answer: ServerResponse,
  rules: MultipartRules,
): Promise<{ form: ParsedForm; record: Record<string, string | string[]> }> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > rules.maxBodyBytes) return Promise.reject(tooLarge('the request body'));

  return new Promise((resolve, reject) => {
    const raw = req.raw;
    const fields = new Map<string, string[]>();
    const files = new Map<string, UploadedFile[]>();
    let fileCount = 0;
    let received = 0;
    let settled = false;
    let current: BusboyFileStream | undefined;
    // Parts are handled one after another; a file part's bytes are read only once the ones before it are done.
    let queue: Promise<void> = Promise.resolve();
    let spool: Promise<string> | undefined;

    let parser: BusboyInstance;
    try {
      parser = new Busboy({
        headers: req.headers as BusboyHeaders,
        limits: {
          fieldNameSize: 100,
          fieldSize: rules.maxFieldBytes,
          fields: rules.maxFields,
          fileSize: rules.maxFileBytes,
          // One more than allowed, so that the extra part is seen here and refused by name.
          files: rules.maxFiles + 1,
          parts: rules.maxFields + rules.maxFiles + 1,
          headerPairs: 20,
        },
      });
    } catch (err) {
      reject(malformed(err));
      return;
    }

    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      raw.unpipe(parser);
      raw.off('data', count);
      current?.destroy();
      discardRest(raw, answer);
      reject(err);
    };
    const done = () => {
      queue.then(() => {
        if (settled) return;
        settled = true;
        raw.off('data', count);
        resolve({ form: { fields, files }, record: fieldsRecord(fields) });
      }, fail);
    };
    function count(chunk: Buffer) {
      received += chunk.length;
      if (received > rules.maxBodyBytes) fail(tooLarge('the request body'));
    }

    // An exception in a parser event would end the whole process: it refuses the request instead.
    const guarded =
      <A extends unknown[]>(handle: (...args: A) => void) =>
      (...args: A) => {
        try {
          handle(...args);
        } catch (err) {
          fail(err instanceof Error ? err : new Error(String(err)));
        }
      };

    parser.on(
      'field',
      guarded((given: string | undefined, value: string, nameTruncated: boolean, valueTruncated: boolean) => {
        if (settled) return;
        // A part without a name is no member of any form.
        const name = given ?? '';
        if (rules.isFile(name)) return fail(new BadRequest(`"${name}" must be a file`));
        if (nameTruncated || !rules.isField(name)) return fail(new BadRequest(`unknown form member "${name.slice(0, 100)}"`));
        if (valueTruncated) return fail(tooLarge(`"${name}"`));
        const values = fields.get(name);
        if (values === undefined) fields.set(name, [value]);
        else values.push(value);
      }),
    );

    parser.on(
      'file',
      guarded((given: string | undefined, stream: BusboyFileStream, filename: string | undefined) => {
        const name = given ?? '';
        // A body that ends inside this part errors its stream, perhaps before anyone reads it.
        // (The bound below ends it with its own refusal.)
        stream.on('error', (err) => fail(err instanceof BadRequest ? err : malformed(err)));
        if (settled) return void stream.resume();
        if (!rules.isFile(name)) {
          stream.resume();
          const known = rules.isField(name);
          return fail(new BadRequest(known ? `"${name}" must be a text, not a file` : `unknown file part "${name.slice(0, 100)}"`));
        }
        if (fileCount === rules.maxFiles) {
          stream.resume();
          return fail(tooLarge('the form (too many files)'));
        }
        stream.on('limit', () => fail(tooLarge(`"${name}"`)));
        const index = fileCount++;
        // The texts that came before this part, not those parsed while it waits its turn.
        const texts = fieldsRecord(fields);
        const before = index === 0 ? texts : undefined;
        const bound = Math.min(rules.maxFileBytes, rules.fileBytes?.(texts) ?? Infinity);
        queue = queue.then(async () => {
          if (settled) return void stream.resume();
          current = stream;
          if (before !== undefined) await rules.beforeFirstFile(before);
          if (settled) return;
          spool ??= rules.spoolDir();
          const dir = await spool;
          if (settled) return;
          const file = path.join(dir, String(index));
          await pipeline(stream, bounded(bound, name), fs.createWriteStream(file));
          current = undefined;
          if (stream.truncated) throw tooLarge(`"${name}"`);
          const upload: UploadedFile = {
            filename: filename ?? '',
            size: stream.bytesRead,
            bytes: () => readSpooled(file),
            spooledPath: file,
          };
          const list = files.get(name);
          if (list === undefined) files.set(name, [upload]);
          else list.push(upload);
        });
        queue.catch(fail);
      }),
    );

    parser.on('partsLimit', () => fail(tooLarge('the form (too many parts)')));
    parser.on('fieldsLimit', () => fail(tooLarge('the form (too many members)')));
    parser.on('filesLimit', () => fail(tooLarge('the form (too many files)')));
    parser.on('error', (err: unknown) => fail(malformed(err)));
    parser.on('finish', done);
    raw.on('aborted', () => fail(new BadRequest('the request was cut short')));
    raw.on('error', () => fail(new BadRequest('the request was cut short')));
    raw.on('data', count);
    raw.pipe(parser);
  });
}

/**
 * Drops the rest of a refused body. Closing while the client still sends would reset the
 * connection, and a reset can destroy the answer before the client reads it; so the body is read
 * on until the answer is out, then for a bounded time and size (a lingering close).
 */
function discardRest(raw: IncomingMessage, answer: ServerResponse): void {
  let left = Infinity;
  const cut = () => raw.socket.destroy();
  const linger = () => {
    left = DRAIN_BYTES;
    // A body read to its end leaves the kept-alive socket to the next request, with no listener of ours on it.
    if (raw.readableEnded) return;
    const timer = setTimeout(cut, LINGER_MS);
    const settle = () => {
      clearTimeout(timer);
      raw.socket.off('close', settle);
      raw.off('end', settle);
    };
    raw.socket.once('close', settle);
    raw.once('end', settle);
  };
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) cut();
  });
  raw.resume();
  if (answer.writableFinished) linger();
  else answer.once('finish', linger);
}

/** Passes a file part on while it stays within `bound` bytes; past it, refuses the form. */
function bounded(bound: number, name: string): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, next) {
      seen += chunk.length;
      next(seen > bound ? tooLarge(`"${name}"`) : null, chunk);
    },
  });
}

async function readSpooled(file: string): Promise<Buffer> {
  try {
    return await fsp.readFile(file);
  } catch {
    // Only when the client went away and its spooled parts were removed under the handler.
    throw new BadRequest('the upload is gone');
  }
}
