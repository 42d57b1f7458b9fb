/*
 * Checks the version rules from two sides: hand-written published/installed pairs for isNewer, and
 * the ordering under it, compared with the semver package and with a fixed ascending list.
 */
import semver from 'semver';
import { compareVersions, isNewer, parseVersion } from './version';
import { nth } from '../../test/nth';

describe('isNewer', () => {
  it.each([
    ['1.2.1', '1.2.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.1.9', '1.2.0', false],
    ['1.2', '1.2.0', false],
    ['1.3.0', '1.3.0-beta', true],
    ['1.2.3.4', '1.2.3', false],
    ['1.2.4+build.7', '1.2.4', false],
    ['2', '1.99.99', true],
    ['', '1.0.0', false],
    ['v1.3', '1.0.0', false],
    ['1.2.x', '1.0.0', false],
    ['1.3.0', undefined, false],
  ])('published %s over installed %s → %s', (pub, inst, want) => {
    expect(isNewer(pub, inst)).toBe(want);
  });
});

describe('precedence', () => {
  const ordered = [
    '1.0.0-alpha',
    '1.0.0-alpha.1',
    '1.0.0-alpha.beta',
    '1.0.0-beta',
    '1.0.0-beta.2',
    '1.0.0-beta.11',
    '1.0.0-rc.1',
    '1.0.0',
    '1.0.1',
    '1.1.0',
    '2.0.0',
  ];

  it('agrees with semver on generated full versions', () => {
    // These suffixes on 18 number triples give 144 versions, and the loops compare each with all,
    // itself included. Full triples are needed because semver rejects short forms. `-beta.2`
    // against `-beta.11` catches identifiers compared as text, `-0` and `-1.a` numeric ones
    // against words.
    const pre = ['', '-alpha', '-alpha.1', '-beta.2', '-beta.11', '-rc.1', '-0', '-1.a'];
    const all: string[] = [];
    for (const major of [0, 1, 10])
      for (const minor of [0, 2]) for (const patch of [0, 9, 10]) for (const p of pre) all.push(`${major}.${minor}.${patch}${p}`);
    for (const a of all) {
      for (const b of all) {
        // Carrying a and b in both arrays makes a failure name the pair.
        expect([a, b, compareVersions(parseVersion(a)!, parseVersion(b)!)]).toEqual([a, b, semver.compare(a, b)]);
      }
    }
  });

  it('orders the standard precedence list', () => {
    for (let i = 1; i < ordered.length; i++) {
      expect(compareVersions(parseVersion(nth(ordered, i - 1))!, parseVersion(nth(ordered, i))!)).toBe(-1);
    }
  });
});
