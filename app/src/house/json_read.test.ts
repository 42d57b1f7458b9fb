/*
 * Feeds malformed server answers to the list readers, the strict integer reader and the question
 * reader. The list readers share one table, so those of other modules are held to the same rule as
 * the ones in json_read.
 */
import { readComments } from '../pages/components/comment';
import { readQuestion } from '../pages/singles/exercise_page/single_exercise_model';
import { readPage as readPromotionPage } from '../pages/tabs/propaganda/content/readers';
import { asMapList, readExactInt, readPage } from './json_read';

// What a faulty server sends among the rows of a list answer.
const JUNK = [null, 7, 'x', [{ id: 1 }], true];

describe('list answers skip elements that are no record', () => {
  it.each([
    ['asMapList', (v: unknown) => asMapList(v).map((e) => e.id)],
    ['readPage', (v: unknown) => readPage({ result: v, amount: 3 }, (e) => e.id).result],
    ['the promotion reader', (v: unknown) => readPromotionPage({ result: v, amount: 3 }, (e) => (e as { id: unknown }).id).result],
    ['comments', (v: unknown) => readComments(v).map((c) => c.id)],
  ])('%s', (_name, read) => {
    // JUNK holds an array that wraps a record. typeof calls an array an object too, so it takes
    // the separate Array.isArray check to keep it out.
    expect(read([{ id: 1 }, ...JUNK, { id: 2 }])).toEqual([1, 2]);
    expect(read('not a list')).toEqual([]);
  });

  it('keeps the amount of a page whose rows were skipped', () => {
    // The amount is taken from the body and not counted from the rows: one of two rows is kept,
    // yet the amount stays 2.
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
    // 2 ** 60 is whole but beyond the safe integer range, hence null. Text may have spaces around
    // its digits but no decimal point.
    expect(readExactInt(v)).toBe(want);
  });
});

describe('question options', () => {
  it('keep their places: an option that is no text stays as a gap', () => {
    // Dropping the gaps would move '戊' from index 4 to index 2.
    expect(readQuestion({ options: ['甲', null, 3, {}, '戊'] }).options).toEqual(['甲', null, '3', null, '戊']);
  });
});
