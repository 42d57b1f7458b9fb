import { createHash, hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';

/** What the app sends at login: md5(phone + password + salt), 32 lower-case hex digits. */
export function loginDigest(phone: string, password: string, salt: string): string {
  return createHash('md5')
    .update(phone + password + salt, 'utf8')
    .digest('hex');
}

/** log2 of scrypt's N recommended today (N = 2^17, r = 8, p = 1: 128 MiB and a few hundred ms a hash). */
export const RECOMMENDED_COST = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

interface Params {
  N: number;
  r: number;
  p: number;
}

// Each hash holds 128·N·r bytes and a thread of the pool that file reads use too, so only a few
// run at once; the rest wait their turn on the event loop, which costs nothing.
const hashing = pLimit(1);

/** How many hashes may run at once in this process (the pool is shared by every app in it). */
export function setHashConcurrency(n: number): void {
  hashing.concurrency = Math.max(1, n);
}

function derive(secret: string, salt: Buffer, { N, r, p }: Params): Promise<Buffer> {
  // The block buffer and the per-lane buffers, plus room: Node refuses above maxmem (32 MiB by default).
  const options: ScryptOptions = { N, r, p, maxmem: 128 * r * (N + p + 2) + 1024 * 1024 };
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(secret, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

function paramsFor(cost: number): Params {
  return { N: 2 ** cost, r: R, p: P };
}

interface Stored extends Params {
  salt: Buffer;
  key: Buffer;
}

/** The parts of a stored hash, or undefined for anything this code did not write (or out of bounds). */
function parse(stored: string): Stored | undefined {
  const [scheme, n, r, p, saltHex, keyHex, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || saltHex === undefined || keyHex === undefined || rest.length > 0) return undefined;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const { N } = params;
  // Bounds keep a damaged row from asking for gigabytes.
  const sane =
    Number.isInteger(N) &&
    N >= 2 &&
    N <= 2 ** 20 &&
    (N & (N - 1)) === 0 &&
    Number.isInteger(params.r) &&
    params.r >= 1 &&
    params.r <= 32 &&
    Number.isInteger(params.p) &&
    params.p >= 1 &&
    params.p <= 16 &&
    /^[0-9a-f]+$/.test(saltHex) &&
    /^[0-9a-f]{2,128}$/.test(keyHex);
  return sane ? { ...params, salt: Buffer.from(saltHex, 'hex'), key: Buffer.from(keyHex, 'hex') } : undefined;
}

/** A self-describing salted scrypt hash, scrypt$N$r$p$salt$hash, at 2^cost iterations. */
export async function hashDigest(digest: string, cost: number): Promise<string> {
  const params = paramsFor(cost);
  const salt = randomBytes(16);
  const key = await derive(digest, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('hex'), key.toString('hex')].join('$');
}

/** Whether the digest matches a stored hash, with the parameters the hash was made with. */
export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const parts = parse(stored);
  if (parts === undefined) return false;
  const key = await derive(digest, parts.salt, parts);
  return key.length === parts.key.length && timingSafeEqual(key, parts.key);
}

/** Whether a stored hash is weaker than `cost` asks for, so a login should store a new one. */
export function needsRehash(stored: string, cost: number): boolean {
  const parts = parse(stored);
  const target = paramsFor(cost);
  return parts === undefined || parts.N * parts.r * parts.p < target.N * target.r * target.p;
}

const dummies = new Map<number, Promise<string>>();

/** A hash to check against when the phone is unknown, so both cases take the same time. */
export function dummyHash(cost: number): Promise<string> {
  let dummy = dummies.get(cost);
  if (dummy === undefined) {
    dummy = hashDigest(randomBytes(16).toString('hex'), cost);
    dummies.set(cost, dummy);
  }
  return dummy;
}

export function sha256(text: string): string {
  // The one-shot form: this runs on every signed call.
  return hash('sha256', text, 'hex');
}
