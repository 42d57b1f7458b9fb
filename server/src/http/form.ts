import type { FastifyRequest } from 'fastify';
import { INT_MAX, INT_MIN } from './bounds.js';
import { BadRequest } from './refusal.js';

export interface UploadedFile {
  /** As the client declared it; never trusted and never used for a path. */
  filename: string;
  /** Length in bytes. */
  size: number;
  /** The part's bytes, read from where the upload was spooled. */
  bytes(): Promise<Buffer>;
  /** Where the part was spooled (gone once the answer is sent): large files are copied, not read. */
  spooledPath: string;
}

/** A request's form once read: texts by name, and file parts (only ever from a multipart upload). */
export interface ParsedForm {
  fields: ReadonlyMap<string, readonly string[]>;
  files: ReadonlyMap<string, readonly UploadedFile[]>;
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

const EMPTY: ParsedForm = { fields: new Map(), files: new Map() };
const forms = new WeakMap<FastifyRequest, ParsedForm>();

/** Typed access to a request's form. Ill-typed members throw BadRequest (answered 400) before a handler reaches the database. */
export class FormReader {
  constructor(private readonly form: ParsedForm) {}

  /** Names of the file parts received, in no particular order. */
  fileNames(): string[] {
    return [...this.form.files.keys()];
  }

  optionalText(name: string, options: TextOptions = {}): string | undefined {
    if (this.form.files.has(name)) throw new BadRequest(`"${name}" must be a text, not a file`);
    const values = this.form.fields.get(name);
    if (values === undefined) return undefined;
    if (values.length !== 1) throw new BadRequest(`"${name}" must be sent once`);
    const raw = values[0] ?? '';
    const text = options.trim ? raw.trim() : raw;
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

  /** An integer within `min`..`max` (by default the 32-bit range). */
  optionalInt(name: string, options: IntOptions = {}): number | undefined {
    const text = this.optionalText(name, { trim: true });
    if (text === undefined) return undefined;
    if (!/^-?\d{1,15}$/.test(text)) throw new BadRequest(`"${name}" must be an integer`);
    const value = Number(text);
    if (value < (options.min ?? INT_MIN) || value > (options.max ?? INT_MAX)) throw new BadRequest(`"${name}" is out of range`);
    return value;
  }

  int(name: string, options: IntOptions = {}): number {
    const value = this.optionalInt(name, options);
    if (value === undefined) throw new BadRequest(`"${name}" is missing`);
    return value;
  }

  optionalFile(name: string): UploadedFile | undefined {
    if (this.form.fields.has(name)) throw new BadRequest(`"${name}" must be a file`);
    const files = this.form.files.get(name);
    if (files === undefined) return undefined;
    if (files.length !== 1) throw new BadRequest(`"${name}" must be sent once`);
    return files[0];
  }

  file(name: string): UploadedFile {
    const value = this.optionalFile(name);
    if (value === undefined) throw new BadRequest(`"${name}" is missing`);
    return value;
  }
}

/** Keeps the form read for a request (by the forms plugin) for its handler. */
export function attachForm(req: FastifyRequest, form: ParsedForm): void {
  forms.set(req, form);
}

export function readForm(req: FastifyRequest): FormReader {
  return new FormReader(forms.get(req) ?? EMPTY);
}
