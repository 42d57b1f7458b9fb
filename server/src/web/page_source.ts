import fs from 'node:fs';

/**
 * A built page's text, read again only when the file changes (a rebuild under a running
 * server); undefined while it was never readable. Mid-rebuild the last complete page serves.
 */
export function pageSource(file: string): () => string | undefined {
  let cached: { mtimeMs: number; size: number; text: string } | undefined;
  return () => {
    try {
      const stat = fs.statSync(file);
      if (cached === undefined || stat.mtimeMs !== cached.mtimeMs || stat.size !== cached.size) {
        cached = { mtimeMs: stat.mtimeMs, size: stat.size, text: fs.readFileSync(file, 'utf8') };
      }
    } catch {
      // Missing or mid-rebuild: keep what was read last.
    }
    return cached?.text;
  };
}
