import assert from 'node:assert/strict';
import { test } from 'node:test';
import { codeCopies, readCopy } from './code_copies.js';
import { Code } from './codes.js';

// Features land in parallel and each adds its codes: two meanings for one number would reach the app as one.
test('each business code has one meaning', () => {
  const names = new Map<number, string[]>();
  for (const [name, value] of Object.entries(Code)) names.set(value, [...(names.get(value) ?? []), name]);
  assert.deepEqual(
    [...names.values()].filter((n) => n.length > 1),
    [],
  );
});

test("the app's and the studio's copies of the code table are the table's", async () => {
  for (const { file, text } of await codeCopies()) {
    assert.equal(await readCopy(file), text, `${file} differs from server/src/http/codes.ts: run \`npm run codes -w server\``);
  }
});
