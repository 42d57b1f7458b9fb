import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { APP_ANSWERS } from '../answers/index.js';
import { CODES, type CodeEntry } from './codes.js';

// The app and the studio build on their own toolchains: each gets a generated copy of the code
// table, in its own shape, and the app's tests a copy of the answer table, instead of reaching
// into the server's sources.

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const HEADER = '// Generated from server/src/http/codes.ts by `npm run contract -w server`: edit the table there.\n';
const entries = Object.entries(CODES) as [string, CodeEntry][];
const constantName = (name: string) => `CODE_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
const quoted = (text: string) => JSON.stringify(text).replace(/^"|"$/g, "'");

function appSource(): string {
  const constants = entries.map(([name, e]) => `export const ${constantName(name)} = ${e.code};`);
  const texts = entries.flatMap(([, e]) => {
    if (e.app === undefined) return [];
    const more = [
      e.appWait === undefined ? '' : `withWait: ${quoted(e.appWait)},`,
      e.appUntil === undefined ? '' : `withUntil: ${quoted(e.appUntil)},`,
    ];
    return [`${e.code}: { text: ${quoted(e.app)}, ${more.join('')} },`];
  });
  return `${HEADER}
/** The business codes the server answers with (a 470 refusal's body, or a 503's). */
${constants.join('\n')}

/** What a student is told of each code; the reader fills in \`{wait}\` (seconds) and \`{until}\` (a day). */
export const CODE_TEXTS: Readonly<Record<number, { text: string; withWait?: string; withUntil?: string }>> = {
${texts.join('\n')}
};
`;
}

function studioSource(): string {
  const names = entries.map(([name, e]) => `${name}: ${e.code},`);
  const texts = entries.flatMap(([, e]) => (e.studio === undefined ? [] : [`'${e.code}': ${quoted(e.studio)},`]));
  return `${HEADER}
/** The business codes the server answers with, by name. */
export const Code = {
${names.join('\n')}
} as const;

/** What staff are told of each code, by the code as the body carries it. */
export const CODE_TEXTS: Readonly<Record<string, string>> = {
${texts.join('\n')}
};
`;
}

/** Each generated copy: its path from the repository's root and its contents. */
export async function contractCopies(): Promise<{ file: string; text: string }[]> {
  const copies = [
    { file: 'app/src/house/business_codes.ts', text: appSource() },
    { file: 'studio/src/api/business_codes.ts', text: studioSource() },
    // JSON Schema as it is: the app's wire test reads it (generated from server/src/answers/).
    { file: 'app/test/answer_schemas.json', text: JSON.stringify(APP_ANSWERS) },
  ];
  return Promise.all(
    copies.map(async ({ file, text }) => {
      const at = path.join(root, file);
      return { file, text: await format(text, { ...(await resolveConfig(at)), filepath: at }) };
    }),
  );
}

export async function readCopy(file: string): Promise<string> {
  return fs.readFile(path.join(root, file), 'utf8').catch(() => '');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { file, text } of await contractCopies()) {
    if ((await readCopy(file)) === text) continue;
    await fs.writeFile(path.join(root, file), text);
    process.stdout.write(`wrote ${file}\n`);
  }
}
