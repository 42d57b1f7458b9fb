/*
 * Feeds malformed server answers to the JSON readers and to the page readers fed by such answers,
 * and pins what comes out. The list tests mix junk among good records, the number and time tables
 * pair a raw value with the result wanted, and the last block checks question options. Two
 * outcomes are kept apart throughout: a bad row disappears from its list, while a bad field
 * becomes null.
 */
import { readComments } from '../pages/components/comment';
import { nth } from '../../test/nth';
import { readQuestion } from '../pages/singles/exercise_page/single_exercise_model';
import { readPage as readPromotionPage } from '../pages/tabs/propaganda/content/readers';
import { readInfoItem } from '../pages/tabs/index/index_data';
import { readExerciseGroup, readVideo } from '../pages/tabs/learn/learn_data';
import { readPostItem } from '../pages/tabs/community/contents/post_item';
import { readPostDetail } from '../pages/singles/post/post_detail';
import { asMapList, readExactInt, readPage, readTimestamp } from './json_read';

// What a faulty server sends among the rows of a list answer.
const JUNK = [null, 7, 'x', [{ id: 1 }], true];

describe('list answers skip elements that are no record', () => {
  it.each([
    ['asMapList', (v: unknown) => asMapList(v).map((e) => e.id)],
    ['readPage', (v: unknown) => readPage({ result: v, amount: 3 }, (e) => e.id).result],
    ['the promotion reader', (v: unknown) => readPromotionPage({ result: v, amount: 3 }, (e) => (e as { id: unknown }).id).result],
    ['comments', (v: unknown) => readComments(v).map((c) => c.id)],
  ])('%s', (_name, read) => {
    // The good records stand at both ends, so reading must go on past the junk. A null let through
    // would throw at `.id`, and the nested array would add an undefined id rather than a second 1.
    expect(read([{ id: 1 }, ...JUNK, { id: 2 }])).toEqual([1, 2]);
    expect(read('not a list')).toEqual([]);
  });

  it('keeps the amount of a page whose rows were skipped', () => {
    // The amount is the server's own figure and is not recounted: one row of two survives here,
    // yet it stays 2.
    expect(readPage({ result: [null, { id: 4 }], amount: 2 }, (e) => e.id)).toEqual({ result: [4], amount: 2 });
  });
});

describe('readExactInt', () => {
  it.each<[unknown, number | null]>([
    [25, 25],
    ['25', 25],
    [' -3 ', -3],
    [0, 0],
    [2.5, null],
    ['2.5', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[1], null],
    [Number.NaN, null],
    [2 ** 60, null],
  ])('%p → %p', (v, want) => {
    // 2 ** 60 is whole but above the largest safe integer, so it gives null. `[1]` and true give
    // null too, though `Number()` would turn both into 1.
    expect(readExactInt(v)).toBe(want);
  });
});

describe('time stamps are read, never invented', () => {
  it.each<[unknown, number | null]>([
    [1_700_000_000, 1_700_000_000],
    ['1700000000', 1_700_000_000],
    [undefined, null],
    [null, null],
    ['2024-01-01', null],
    ['昨天', null],
    [0, null],
    [-5, null],
    [1_700_000_000.93, 1_700_000_000],
    [0.5, null],
  ])('%p → %p', (v, want) => {
    // The fraction is cut before the test for a positive value, so 0.5 becomes 0 and then null.
    expect(readTimestamp(v)).toBe(want);
  });

  // The lists and details that show a date: a missing or textual one gives no date at all.
  it.each<[string, (raw: Record<string, unknown>) => number | null, string]>([
    ['an article row', (r) => readInfoItem(r).publish_time_timestamp, 'publish_time_timestamp'],
    ['a video row', (r) => readVideo(r).publish_time, 'publish_time'],
    ['a question group', (r) => readExerciseGroup(r).last_update, 'last_update'],
    ['a post row', (r) => readPostItem(r).publish_time_timestamp, 'publish_time_timestamp'],
    ['a post', (r) => readPostDetail(r).publish_time, 'publish_time'],
    ['a comment', (r) => nth(readComments([r]), 0).publish_time, 'publish_time'],
  ])('%s', (_what, read, key) => {
    expect(read({ id: 1 })).toBeNull();
    expect(read({ id: 1, [key]: 'yesterday' })).toBeNull();
    // Shows that the reader looks at this key at all; one that gave null for everything would pass
    // the two checks above.
    expect(read({ id: 1, [key]: 1_700_000_000 })).toBe(1_700_000_000);
  });
});

describe('question options', () => {
  it('keep their places: an option that is no text stays as a gap', () => {
    // Five options go in and five come out, so an index still points at the same option; the
    // number 3 becomes text.
    expect(readQuestion({ options: ['甲', null, 3, {}, '戊'] }).options).toEqual(['甲', null, '3', null, '戊']);
  });
});
