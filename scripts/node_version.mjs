// CI runs on the Node the project is tested on: the one `engines` and .nvmrc name. Needs no
// dependency, so it runs before the install.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const wanted = JSON.parse(readFileSync(`${root}package.json`, 'utf8')).engines?.node ?? '';
const nvmrc = readFileSync(`${root}.nvmrc`, 'utf8').trim();
const caret = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(wanted);
if (!caret) throw new Error(`engines.node should read ^MAJOR.MINOR.PATCH, not "${wanted}"`);
const [major, minor, patch] = caret.slice(1).map(Number);
const [hasMajor = 0, hasMinor = 0, hasPatch = 0] = process.versions.node.split('.').map(Number);

const problems = [];
if (nvmrc !== String(major)) problems.push(`.nvmrc names ${nvmrc}, engines.node ${wanted}`);
const recent = hasMinor > minor || (hasMinor === minor && hasPatch >= patch);
if (hasMajor !== major || !recent) problems.push(`this is Node ${process.versions.node}, the project is tested on ${wanted}`);
if (problems.length) {
  console.error(`Node version: ${problems.join('; ')}`);
  process.exit(1);
}
console.log(`Node ${process.versions.node} matches engines.node ${wanted}`);
