import assert from 'node:assert/strict';
import { test } from 'node:test';
import { contractCopies, readCopy } from './contract_copies.js';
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

test("the app's and the studio's copies of the code and answer tables are the tables'", async () => {
  for (const { file, text } of await contractCopies()) {
    assert.equal(await readCopy(file), text, `${file} differs from its table in the server: run \`npm run contract -w server\``);
  }
});
