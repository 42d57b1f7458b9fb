import assert from 'node:assert/strict';
import { test } from 'node:test';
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
