import { createHash, hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** What the app sends at login: md5(phone + password + salt), 32 lower-case hex digits. */
export function loginDigest(phone: string, password: string, salt: string): string {
  return createHash('md5').update(phone + password + salt, 'utf8').digest('hex');
}

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A self-describing salted scrypt hash: scrypt$N$r$p$salt$hash. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || saltHex === undefined || keyHex === undefined) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await derive(digest, Buffer.from(saltHex, 'hex'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | undefined;

/** A hash to check against when the phone is unknown, so both cases take the same time. */
export function dummyHash(): Promise<string> {
  dummy ??= hashDigest(randomBytes(16).toString('hex'));
  return dummy;
}

export function sha256(text: string): string {
  // The one-shot form: this runs on every signed call.
  return hash('sha256', text, 'hex');
}
