import { up as sanitizeStoredBodies } from './0025_sanitized_bodies.js';

/**
 * Bodies whose studio pictures carry the host the studio was reached by are given site-relative
 * `/media/…` addresses, by the sanitiser every write now passes through.
 */
export const up = sanitizeStoredBodies;

export async function down(): Promise<void> {}
