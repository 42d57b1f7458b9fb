/*
 * Checks the judging and carousel arithmetic with tables of cases, then renders the cards and
 * presses them as a student would. The rendered cases find elements by the texts and labels the
 * student gets, so a change of wording or punctuation in a title, verdict or option breaks them.
 * The cards get no hooks here, so nothing is recorded.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { cardScale, visibleDots } from './carousel_math';
import {
  LETTERS,
  RIGHT_COLOR,
  WRONG_COLOR,
  multiAnsweredRight,
  multiAnswerLetters,
  optionEntries,
  questionTitle,
  singleVerdict,
} from './judging';
import { Multi } from './multi';
import { QA } from './qa';
import { Single } from './single';
import { buildCards } from './single_exercise_page';

describe('titles and verdict texts', () => {
  // Positions are 0-based and titles 1-based, so position 9 must read "10.".
  it.each([
    ['single', 2, '3.（单选题）题干'],
    ['multi', 0, '1.（多选题）题干'],
    ['QA', 9, '10.（简答题）题干'],
  ] as const)('%s at position %d reads %s', (kind, position, title) => {
    expect(questionTitle(kind, position, '题干')).toBe(title);
  });

  // The space after "。" belongs to the single-choice verdict; the multiple-choice one has none.
  // Index 9 lies past the last letter, so the verdict ends without a letter instead of showing
  // "undefined".
  it.each([
    [true, 2, '回答正确。 答案C', RIGHT_COLOR],
    [false, 0, '回答错误。 正确答案A', WRONG_COLOR],
    [false, 9, '回答错误。 正确答案', WRONG_COLOR],
  ])('single: right=%s, correctIndex %d → "%s"', (right, index, text, color) => {
    expect(singleVerdict(right, index, LETTERS)).toEqual({ text, color });
  });
});

describe('option lettering', () => {
  // The third column is `dropEmpty`. An empty string disappears only when it is true, while null
  // disappears either way. The letter comes from the place in the full list, so "丙" stays C after
  // B is dropped.
  it.each([
    ['single drops empty options and keeps the letters of the rest', ['甲', '', '丙'], true, ['A.甲', 'C.丙']],
    ['multi lists every option', ['甲', '', '丙'], false, ['A.甲', 'B.', 'C.丙']],
    ['a missing option keeps its place: single', ['甲', null, '丙'], true, ['A.甲', 'C.丙']],
    ['a missing option keeps its place: multi', ['甲', null, '丙', '丁'], false, ['A.甲', 'C.丙', 'D.丁']],
    ['options past G are not shown', ['1', '2', '3', '4', '5', '6', '7', '8'], false, ['A.1', 'B.2', 'C.3', 'D.4', 'E.5', 'F.6', 'G.7']],
  ])('%s', (_rule, choices, dropEmpty, shown) => {
    expect(optionEntries(choices, LETTERS, dropEmpty).map((o) => `${o.letter}.${o.text}`)).toEqual(shown);
  });
});

describe('multiple-choice judging by digit codes', () => {
  // Ticks are 0-based and right numbers 1-based. Ticks [0, 2] give 1 + 100 = 101, and the numbers
  // [3, 1] give the same code, whatever their order. The extra tick makes 111. Index 4 adds
  // nothing, so [0, 1, 4] stays 11 and matches [1, 2].
  it.each([
    ['the same set among A–D is right', [0, 2], [3, 1], true],
    ['an extra tick is wrong', [0, 2, 1], [3, 1], false],
    ['options from E on do not count', [0, 1, 4], [1, 2], true],
    ['nothing ticked is wrong', [], [1], false],
    ['a repeated right number counts once', [0], [1, 1], true],
  ])('%s', (_rule, ticked, correct, right) => {
    expect(multiAnsweredRight(ticked, correct)).toBe(right);
  });

  it('shows the right letters ascending without separators', () => {
    expect(multiAnswerLetters([3, 1], LETTERS)).toBe('AC');
  });
});

describe('card transform and dots', () => {
  // Half way between two pages both neighbours stand at 0.9. At 1.25, card 1 has lost a quarter of
  // the 0.2 range: 1 - 0.25 * 0.2 = 0.95. Card 3 is more than a page away from 0 and stays at the
  // factor itself.
  it.each([
    [0, 0.5, 0.9],
    [1, 0.5, 0.9],
    [0, 0, 1],
    [1, 0, 0.8],
    [3, 0, 0.8],
    [1, 1.25, 0.95],
  ])('card %d at pageValue %d is drawn at %d of its height', (i, v, s) => {
    // Compared loosely because 1 - 0.8 is not exactly 0.2 in floating point.
    expect(cardScale(i, v, 0.8)).toBeCloseTo(s, 10);
  });

  // With 8 cards the window of five starts two before the current one, clamped to 0 at the front
  // and to 8 - 5 = 3 at the back. Three cards need no window.
  it.each([
    [3, 0, { start: 0, end: 3 }],
    [8, 0, { start: 0, end: 5 }],
    [8, 4, { start: 2, end: 7 }],
    [8, 7, { start: 3, end: 8 }],
  ])('%d cards with the current %d show dots %j', (count, current, range) => {
    expect(visibleDots(count, current)).toEqual(range);
  });
});

const letters = LETTERS;

describe('Single', () => {
  it('shows the red verdict before any choice, and the green one after picking the right lettered entry', async () => {
    // `correctIndex` 2 counts the empty option too, so it names "丙", although that is only the
    // second entry shown.
    await render(<Single position={0} stem="哪一个？" choices={['甲', '', '丙']} analysis="因为丙。" correctIndex={2} letters={letters} />);
    expect(screen.queryByText('B.')).toBeNull();
    await fireEvent.press(screen.getByText('查看答案'));
    expect(screen.getByText('回答错误。 正确答案C')).toBeTruthy();
    expect(screen.getByText('因为丙。')).toBeTruthy();
    // The panel is still open here, so the new choice must change the verdict without another
    // press on the button.
    await fireEvent.press(screen.getByLabelText('C.丙'));
    expect(screen.getByText('回答正确。 答案C')).toBeTruthy();
    await fireEvent.press(screen.getByText('隐藏答案'));
    expect(screen.queryByTestId('answer-panel')).toBeNull();
    expect(screen.getByText('查看答案')).toBeTruthy();
  });
});

describe('Multi', () => {
  it('judges every tick and untick', async () => {
    await render(
      <Multi position={1} stem="选出" choices={['甲', '乙', '丙', '丁']} analysis="解析" correctNumbers={[3, 1]} letters={letters} />,
    );
    expect(screen.getByText('2.（多选题）选出')).toBeTruthy();
    await fireEvent.press(screen.getByText('查看答案'));
    expect(screen.getByText('回答错误。正确答案AC')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('A.甲'));
    await fireEvent.press(screen.getByLabelText('C.丙'));
    expect(screen.getByText('回答正确。答案AC')).toBeTruthy();
    // A third tick turns the code from 101 into 111, which is wrong; unticking B restores 101 and
    // the green verdict.
    await fireEvent.press(screen.getByLabelText('B.乙'));
    expect(screen.getByText('回答错误。正确答案AC')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('B.乙'));
    expect(screen.getByText('回答正确。答案AC')).toBeTruthy();
  });
});

describe('QA', () => {
  it('shows the reference answer and no verdict, and no picture without a URL', async () => {
    await render(<QA position={0} stem="简述。" referenceAnswer="要点。" />);
    expect(screen.queryByTestId('question-picture')).toBeNull();
    await fireEvent.press(screen.getByText('查看答案'));
    expect(screen.getByText('参考答案：')).toBeTruthy();
    expect(screen.getByText('要点。')).toBeTruthy();
    // Both verdict wordings begin with "回答", so this one pattern rules out either; the label
    // "参考答案：" does not match it.
    expect(screen.queryByText(/回答/)).toBeNull();
  });
});

describe('cards of a block', () => {
  it('skips unknown kinds but keeps the numbering by place in the block', async () => {
    // `right_idx` 0 and `right_idxs` [1] both name the first option, one counted from 0 and the
    // other from 1.
    const q = (cate: string, subject: string) => ({
      cate,
      subject,
      image_url: '',
      options: ['甲', '乙'],
      explanation: '',
      right_idx: 0,
      right_idxs: [1],
      answer: '答',
      id: 0,
      favourite: false,
      last_choice: null,
      site_rate: null,
    });
    // "essay" is the unknown kind: it gets no card, yet it uses up number 2, so the QA card is
    // titled "3.".
    const cards = buildCards([q('single', '一'), q('essay', '二'), q('QA', '三')], LETTERS);
    expect(cards).toHaveLength(2);
    await render(<>{cards}</>);
    expect(screen.getByText('1.（单选题）一')).toBeTruthy();
    expect(screen.getByText('3.（简答题）三')).toBeTruthy();
    expect(screen.queryByText(/二/)).toBeNull();
  });
});
