import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// Authenticator secrets must be readable to check codes, so they cannot be hashed; with
// SECOND_FACTOR_KEY set they are sealed (AES-256-GCM), and a copy of the database alone opens no account.
const SEALED = 'v1:';
const PLAIN = 'plain:';

function keyOf(setting: string): Buffer {
  return createHash('sha256').update(setting, 'utf8').digest();
}

export function seal(secret: string, setting: string): string {
  if (setting === '') return `${PLAIN}${secret}`;
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(setting), iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return `${SEALED}${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
}

/** The secret, or an error naming the setting when the stored value was sealed with another key (or none is set). */
export function unseal(stored: string, setting: string): string {
  if (stored.startsWith(PLAIN)) return stored.slice(PLAIN.length);
  if (!stored.startsWith(SEALED) || setting === '') throw new Error('SECOND_FACTOR_KEY is needed to read the stored authenticator secrets');
  const raw = Buffer.from(stored.slice(SEALED.length), 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', keyOf(setting), raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  try {
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error('SECOND_FACTOR_KEY does not open the stored authenticator secrets');
  }
}
