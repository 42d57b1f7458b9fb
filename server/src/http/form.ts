import type { FastifyRequest } from 'fastify';
import { BadRequest } from './refusal.js';

export interface UploadedFile {
  data: Buffer;
  /** As the client declared it; never trusted and never used for a path. */
  filename: string;
}

interface TextOptions {
  /** Longest accepted value, in characters. */
  maxLength?: number;
  trim?: boolean;
}

interface IntOptions {
  min?: number;
  max?: number;
}

type Part =
  | { type: 'field'; value: unknown }
  | { type: 'file'; filename: string; toBuffer(): Promise<Buffer>; _buf: Buffer | null };

function isPart(value: unknown): value is Part {
  return typeof value === 'object' && value !== null && !Buffer.isBuffer(value) && 'type' in value;
}

/**
 * Typed access to a request's form: multipart (what the app sends, with files buffered by the
 * multipart plugin) or a JSON object. Ill-typed members throw BadRequest (answered 400) before a
 * handler reaches the database.
 */
export class FormReader {
  private readonly members: Record<string, unknown>;

  constructor(body: unknown) {
    this.members = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  }

  has(name: string): boolean {
    return this.members[name] !== undefined;
  }

  optionalText(name: string, options: TextOptions = {}): string | undefined {
    const raw = this.members[name];
    if (raw === undefined) return undefined;
    if (Array.isArray(raw)) throw new BadRequest(`"${name}" must be sent once`);
    let value: unknown = raw;
    if (isPart(raw)) {
      if (raw.type === 'file') throw new BadRequest(`"${name}" must be a text, not a file`);
      value = raw.value;
    }
    if (typeof value === 'number' || typeof value === 'boolean') value = String(value);
    if (typeof value !== 'string') throw new BadRequest(`"${name}" must be a text`);
    const text = options.trim ? value.trim() : value;
    if (options.maxLength !== undefined && [...text].length > options.maxLength) {
      throw new BadRequest(`"${name}" is longer than ${options.maxLength} characters`);
    }
    return text;
  }

  text(name: string, options: TextOptions = {}): string {
    const value = this.optionalText(name, options);
    if (value === undefined) throw new BadRequest(`"${name}" is missing`);
    return value;
  }

  optionalInt(name: string, options: IntOptions = {}): number | undefined {
    const text = this.optionalText(name, { trim: true });
    if (text === undefined) return undefined;
    if (!/^-?\d{1,15}$/.test(text)) throw new BadRequest(`"${name}" must be an integer`);
    const value = Number(text);
    if ((options.min !== undefined && value < options.min) || (options.max !== undefined && value > options.max)) {
      throw new BadRequest(`"${name}" is out of range`);
    }
    return value;
  }

  int(name: string, options: IntOptions = {}): number {
    const value = this.optionalInt(name, options);
    if (value === undefined) throw new BadRequest(`"${name}" is missing`);
    return value;
  }

  async optionalFile(name: string): Promise<UploadedFile | undefined> {
    const raw = this.members[name];
    if (raw === undefined) return undefined;
    if (Array.isArray(raw)) throw new BadRequest(`"${name}" must be sent once`);
    if (!isPart(raw) || raw.type !== 'file') throw new BadRequest(`"${name}" must be a file`);
    return { data: raw._buf ?? (await raw.toBuffer()), filename: raw.filename };
  }

  async file(name: string): Promise<UploadedFile> {
    const value = await this.optionalFile(name);
    if (value === undefined) throw new BadRequest(`"${name}" is missing`);
    return value;
  }
}

export function readForm(req: FastifyRequest): FormReader {
  return new FormReader(req.body);
}
