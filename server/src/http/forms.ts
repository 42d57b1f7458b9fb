import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { requireUser } from './auth.js';
import { attachForm, type ParsedForm } from './form.js';
import { readMultipart, type MultipartRules } from './multipart.js';
import { BadRequest } from './refusal.js';

/**
 * What an endpoint's form may carry, declared in its route options as `config: { form }`.
 * Members it does not name are refused; so are file parts, unless it names them.
 */
export interface FormSpec {
  /** Text members the handler reads, besides `__version__`, `__id__` and `__key__`. */
  fields?: readonly string[];
  /** File parts: their names, or a pattern for numbered parts (then at most MAX_UPLOAD_FILES of them). */
  files?: readonly string[] | RegExp;
  /** Refuse (1401) a call without a live session before the first file part is read. */
  signed?: boolean;
  /** The body is a JSON document the route's own schema checks (nested members allowed); multipart as declared. */
  json?: boolean;
  /** Bound of each file part when larger than MAX_UPLOAD_BYTES is right (videos). */
  maxFileBytes?: number;
  /**
   * A tighter bound chosen from the texts sent before the file (the studio names an upload's
   * kind first), so a picture is refused at the picture's bound, not the video's.
   */
  fileBytes?: (texts: Record<string, string | string[]>) => number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    form?: FormSpec;
  }
}

const ENVELOPE = ['__version__', '__id__', '__key__'];
/** Longest text member in bytes (a post's content is at most 20,000 characters). */
const MAX_FIELD_BYTES = 128 * 1024;
/** A form's texts and part headers, besides its files; also the bound of a JSON body. */
export const FORM_BYTES = 1024 * 1024;
const PART_OVERHEAD = 1024;

/** Where uploads are spooled while their request runs; emptied at every start. */
export const INCOMING_FOLDER = '.incoming';

type Rules = Omit<MultipartRules, 'beforeFirstFile' | 'spoolDir'> & { signed: boolean };

function rulesOf(spec: FormSpec, settings: Settings): Rules {
  const fields = new Set([...ENVELOPE, ...(spec.fields ?? [])]);
  const files = spec.files;
  const isFile =
    files === undefined
      ? () => false
      : files instanceof RegExp
        ? (name: string) => files.test(name)
        : (name: string) => files.includes(name);
  const maxFiles = files === undefined ? 0 : files instanceof RegExp ? settings.maxUploadFiles : files.length;
  return {
    isField: (name) => fields.has(name),
    isFile,
    maxFields: fields.size * 2,
    maxFieldBytes: MAX_FIELD_BYTES,
    maxFiles,
    maxFileBytes: spec.maxFileBytes ?? settings.maxUploadBytes,
    fileBytes: spec.fileBytes,
    maxBodyBytes: FORM_BYTES + maxFiles * ((spec.maxFileBytes ?? settings.maxUploadBytes) + PART_OVERHEAD),
    signed: spec.signed ?? false,
  };
}

/** A JSON body as a form: texts only, never a file. */
function jsonForm(body: unknown, rules: Rules): ParsedForm {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('send the form as multipart/form-data or as a JSON object');
  }
  const fields = new Map<string, string[]>();
  for (const [name, value] of Object.entries(body)) {
    if (rules.isFile(name)) throw new BadRequest(`"${name}" must be a file part of a multipart form`);
    if (!rules.isField(name)) throw new BadRequest(`unknown form member "${name.slice(0, 100)}"`);
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new BadRequest(`"${name}" must be a text`);
    }
    fields.set(name, [String(value)]);
  }
  return { fields, files: new Map() };
}

/**
 * Reads every request's form before its handler runs, by the route's FormSpec: multipart bodies
 * streamed and bounded (see readMultipart), JSON bodies checked member by member.
 */
export async function installForms(app: FastifyInstance, settings: Settings): Promise<void> {
  const incoming = path.join(settings.mediaDir, INCOMING_FOLDER);
  // What a crash left behind.
  await fs.rm(incoming, { recursive: true, force: true });
  await fs.mkdir(incoming, { recursive: true });

  const multipart = new WeakSet<FastifyRequest>();
  const spools = new WeakMap<FastifyRequest, Promise<string>>();
  const cached = new WeakMap<FormSpec, Rules>();
  const noForm: FormSpec = {};

  const removeSpool = async (req: FastifyRequest) => {
    const dir = spools.get(req);
    if (dir === undefined) return;
    spools.delete(req);
    await fs.rm(await dir.catch(() => ''), { recursive: true, force: true }).catch(() => undefined);
  };
  const spoolDir = (req: FastifyRequest, reply: FastifyReply) => {
    let dir = spools.get(req);
    if (dir === undefined) {
      dir = fs.mkdtemp(path.join(incoming, 'r'));
      spools.set(req, dir);
      // A client that goes away never gets an answer, so onSend may not run.
      reply.raw.once('close', () => void removeSpool(req));
    }
    return dir;
  };

  // The body stays unread here; the hook below streams it under the route's bounds.
  app.addContentTypeParser('multipart/form-data', (req, _payload, done) => {
    multipart.add(req);
    done(null);
  });

  app.addHook('preValidation', async (req, reply) => {
    const spec = req.routeOptions.config.form ?? noForm;
    let rules = cached.get(spec);
    if (rules === undefined) {
      rules = rulesOf(spec, settings);
      cached.set(spec, rules);
    }
    if (!multipart.has(req)) {
      if (spec.json === true) return;
      if (req.body !== undefined && req.body !== null) attachForm(req, jsonForm(req.body, rules));
      return;
    }
    const signed = rules.signed;
    try {
      const { form, record } = await readMultipart(req, reply.raw, {
        ...rules,
        beforeFirstFile: async (fields) => {
          if (!signed) return;
          req.body = fields;
          await requireUser(req);
        },
        spoolDir: () => spoolDir(req, reply),
      });
      req.body = record;
      attachForm(req, form);
    } catch (err) {
      await removeSpool(req);
      throw err;
    }
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    await removeSpool(req);
    return payload;
  });
}
