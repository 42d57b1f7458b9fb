/*
 * Feeds raw server replies to the practice readers and pins down what each one accepts, repairs or
 * refuses. Most tables start from one well-formed reply and spread a single change over it, so a
 * failing row points at one rule. A reader either passes a value through, replaces an optional
 * member with a fallback such as null, 0 or an empty string, or gives up the whole reply with
 * undefined or null. The last group checks how choices are written as text, read back and judged.
 */
import { choiceIndexes, indexesChoice, judgeChoice } from './choices';
import {
  readAnswerReply,
  readBlockProgress,
  readExamHistoryRow,
  readExamReport,
  readExamStart,
  readPracticeRow,
  readRestart,
  readRowProgress,
  rowRate,
} from './practice_data';
import { readQuestion } from './question_data';

describe('the answer to an answer', () => {
  // The two verdict flags must be real booleans, because the text 'false' could otherwise pass for
  // a verdict. The site rate is only decoration, so a bad one becomes null and the rest of the
  // reply survives.
  const good = { correct: false, duplicate: true, in_notebook: true, site_rate: 63 };
  it.each([
    ['as sent', good, good],
    ['a site rate not yet known', { ...good, site_rate: null }, { ...good, site_rate: null }],
    ['a site rate out of range is not shown', { ...good, site_rate: 130 }, { ...good, site_rate: null }],
    ['a site rate as a decimal is not shown', { ...good, site_rate: 63.5 }, { ...good, site_rate: null }],
    ['a verdict as text is no verdict', { ...good, correct: 'false' }, undefined],
    ['no notebook state', { ...good, in_notebook: undefined }, undefined],
    ['not a map', [good], undefined],
    ['null', null, undefined],
  ])('%s', (_rule, raw, expected) => {
    expect(readAnswerReply(raw)).toEqual(expected);
  });
});

describe('a block’s progress', () => {
  // Three of four answered, two of them right. The rate is taken from the reply and not worked out
  // again, and resume_index is 0-based, so 3 is the last question of a total of 4.
  const good = { round: 2, answered: 3, total: 4, right: 2, rate: 67, resume_index: 3 };
  // The counts must nest: right within answered, answered within total. A resume index of 4 fails
  // with a total of 4, while 0 passes even when all is answered. With nothing answered, the sent
  // rate of 12 is dropped for null.
  it.each([
    ['as sent', good, good],
    ['numbers as text', { ...good, round: '2', resume_index: '3' }, good],
    [
      'nothing answered has no rate',
      { ...good, answered: 0, right: 0, rate: 12, resume_index: 0 },
      { ...good, answered: 0, right: 0, rate: null, resume_index: 0 },
    ],
    ['all answered resumes at 0', { ...good, answered: 4, resume_index: 0 }, { ...good, answered: 4, resume_index: 0 }],
    ['a resume past the last question', { ...good, resume_index: 4 }, undefined],
    ['more answered than there are', { ...good, answered: 5 }, undefined],
    ['more right than answered', { ...good, right: 4 }, undefined],
    ['round 0', { ...good, round: 0 }, undefined],
    ['a negative resume', { ...good, resume_index: -1 }, undefined],
    ['no resume', { ...good, resume_index: null }, undefined],
    ['a decimal total', { ...good, total: 4.5 }, undefined],
    ['an empty body', {}, undefined],
  ])('%s', (_rule, raw, expected) => {
    expect(readBlockProgress(raw)).toEqual(expected);
  });

  // A restart needs a round of at least 1, as a number or as numeric text. A bare '3' fails
  // because the round is looked up as a member of a map.
  it.each([
    [{ round: 3 }, { round: 3 }],
    [{ round: '3' }, { round: 3 }],
    [{ round: 0 }, undefined],
    [{}, undefined],
    ['3', undefined],
  ])('a restart answering %j reads %j', (raw, expected) => {
    expect(readRestart(raw)).toEqual(expected);
  });
});

describe('a block row’s progress', () => {
  // Each row gives the raw counts, the progress read from them and the rate drawn from that
  // progress. Two right of three is 66.7, rounded to 67.
  it.each([
    ['answered with a rate', { answered_amount: 3, right_amount: 2 }, { answered: 3, right: 2 }, 67],
    ['nothing answered: no rate', { answered_amount: 0, right_amount: 0 }, { answered: 0, right: 0 }, null],
    ['unsigned: no fields', {}, null, null],
    ['more right than answered', { answered_amount: 1, right_amount: 2 }, null, null],
    ['a negative count', { answered_amount: -1, right_amount: 0 }, null, null],
    ['text that is no number', { answered_amount: 'three', right_amount: 0 }, null, null],
  ])('%s', (_rule, raw, progress, rate) => {
    expect(readRowProgress(raw)).toEqual(progress);
    // The rate is computed from the reader's own result, so a null progress also has to pass
    // through rowRate and come out as null.
    expect(rowRate(readRowProgress(raw))).toBe(rate);
  });
});

describe('a question’s practice members', () => {
  // readQuestion has no refusal: a missing or negative id becomes 0 and the other members take
  // their defaults. Rows after the second name just the members they are about, which works
  // because the match below ignores the rest.
  it.each([
    [
      'as sent',
      { id: 9, favourite: true, last_choice: '0,2', site_rate: 40 },
      { id: 9, favourite: true, last_choice: '0,2', site_rate: 40 },
    ],
    ['unsigned: none of them', { id: 9 }, { id: 9, favourite: false, last_choice: null, site_rate: null }],
    ['an empty last choice is none', { id: 9, last_choice: '' }, { last_choice: null }],
    ['no id: not answerable', { id: null }, { id: 0 }],
    ['a negative id', { id: -4 }, { id: 0 }],
    ['a site rate as text of a percent', { id: 9, site_rate: '40%' }, { site_rate: null }],
  ])('%s', (_rule, raw, expected) => {
    expect(readQuestion(raw)).toMatchObject(expected);
  });
});

describe('notebook and favourites rows', () => {
  // Both times are present and differ, so a result shows which key was read. The streak of 1 lets
  // the favourites row prove that it is forced to 0 there.
  const row = {
    id: 31,
    cate: 'single',
    subject: '一拍二指的是？',
    options: ['a', 'b'],
    right_idx: 0,
    group_id: 1,
    group_name: '动画概论基础题',
    block_id: 3,
    block_name: '动画制作流程',
    wrong_at: 1_700_000_100,
    right_streak: 1,
    favourited_at: 1_700_000_200,
  };
  // The const assertion keeps 'wrong_at' and 'favourited_at' as literal types, which the reader's
  // second parameter asks for.
  it.each([
    ['a notebook row', row, 'wrong_at', { group_name: '动画概论基础题', block_id: 3, at: 1_700_000_100, right_streak: 1 }],
    ['a favourites row takes its own time and no streak', row, 'favourited_at', { at: 1_700_000_200, right_streak: 0 }],
    ['a streak past one counts as one', { ...row, right_streak: 5 }, 'wrong_at', { right_streak: 1 }],
    ['a missing block name is empty', { ...row, block_name: null }, 'wrong_at', { block_name: '' }],
  ] as const)('%s', (_rule, raw, key, expected) => {
    expect(readPracticeRow(raw, key)).toMatchObject(expected);
    expect(readPracticeRow(raw, key)?.question.id).toBe(31);
  });

  it('a row without a question id is left out', () => {
    // An id of 'x' makes readQuestion fall back to 0, and readPracticeRow takes 0 as the sign to
    // drop the row.
    expect(readPracticeRow({ ...row, id: 'x' }, 'wrong_at')).toBeUndefined();
  });
});

describe('mock exams', () => {
  // The deadline is the start plus the limit, 1000 + 300 = 1300. The row with 900 fails because it
  // lies before 1000.
  const start = { id: 12, block_id: 5, started_at: 1000, time_limit_seconds: 300, deadline: 1300 };
  it.each([
    ['as sent', start, start],
    ['no deadline', { ...start, deadline: null }, undefined],
    ['a deadline before the start', { ...start, deadline: 900 }, undefined],
    ['no time at all', { ...start, time_limit_seconds: 0 }, undefined],
    ['no id', { ...start, id: undefined }, undefined],
  ])('a start %s', (_rule, raw, expected) => {
    expect(readExamStart(raw)).toEqual(expected);
  });

  // Items are listed as positions 2, 0, 1 so that sorting is visible. Exactly one is right,
  // matching the score of 1; changing a state here means changing the score too.
  const report = {
    id: 12,
    block_id: 5,
    block_name: '综合练习一',
    started_at: 1000,
    submitted_at: 1100,
    used_seconds: 100,
    timed_out: false,
    score: 1,
    total: 3,
    items: [
      { question_id: 8, position: 2, state: 'unanswered', choice: null },
      { question_id: 6, position: 0, state: 'right', choice: '1' },
      { question_id: 7, position: 1, state: 'wrong', choice: '0,2' },
    ],
  };
  it('a report is read with its items in the exam’s order', () => {
    expect(readExamReport(report)?.items.map((i) => [i.position, i.state, i.choice])).toEqual([
      [0, 'right', '1'],
      [1, 'wrong', '0,2'],
      [2, 'unanswered', null],
    ]);
  });

  // The first two rows drop question 8 and put it back damaged. The right item stays, so the score
  // still matches and the damaged item alone causes the refusal. One bad item discards the whole
  // report.
  it.each([
    ['an unknown state', { items: [...report.items.slice(1), { question_id: 8, position: 2, state: 'skipped', choice: null }] }],
    ['an item without a question', { items: [...report.items.slice(1), { position: 2, state: 'unanswered' }] }],
    ['a score that is not its right items', { score: 2 }],
    ['a score over the total', { score: 4, total: 3 }],
    ['no items', { items: null }],
    ['a timed-out flag as text', { timed_out: 'no' }],
    ['no time used', { used_seconds: -5 }],
  ])('a report with %s is not shown', (_rule, change) => {
    expect(readExamReport({ ...report, ...change })).toBeUndefined();
  });

  // A history row is looser than a report: a missing timed_out reads as false, where the report
  // reader demands a boolean.
  it.each([
    [
      'as sent',
      { id: 3, started_at: 10, submitted_at: 20, score: 2, total: 4, timed_out: true },
      { id: 3, submitted_at: 20, score: 2, timed_out: true },
    ],
    ['not submitted yet', { id: 3, started_at: 10, submitted_at: null, score: 0, total: 4 }, { submitted_at: null, timed_out: false }],
  ])('a history row %s', (_rule, raw, expected) => {
    expect(readExamHistoryRow(raw)).toMatchObject(expected);
  });

  it.each([
    ['no score', { id: 3, started_at: 10, total: 4 }],
    ['a score over the total', { id: 3, started_at: 10, score: 5, total: 4 }],
    ['no id', { started_at: 10, score: 1, total: 4 }],
  ])('a history row with %s is left out', (_rule, raw) => {
    expect(readExamHistoryRow(raw)).toBeUndefined();
  });
});

describe('choices', () => {
  // Indexes come out sorted and without duplicates, so equal selections give equal text, which
  // judging a multi question relies on.
  it.each([
    [[3, 0], '0,3'],
    [[2, 2], '2'],
    [[], ''],
  ])('indexes %j are sent as "%s"', (indexes, text) => {
    expect(indexesChoice(indexes)).toBe(text);
  });

  // Text must match the comma-separated pattern as a whole: '1,' yields nothing, not [1].
  it.each([
    ['0,3', [0, 3]],
    ['3,0,3', [0, 3]],
    ['right', []],
    ['1,', []],
    ['', []],
    [null, []],
  ])('"%s" reads as %j', (text, indexes) => {
    expect(choiceIndexes(text)).toEqual(indexes);
  });

  // Carries both kinds of answer key, and cate decides which is used. right_idx counts from 0 but
  // right_idxs from 1, so [1, 3] stands for the choice '0,2'.
  const q = (over: object) => ({ ...readQuestion({ id: 1, cate: 'single', right_idx: 1, right_idxs: [1, 3] }), ...over });
  it.each([
    ['single, the right option', q({}), '1', true],
    ['single, another option', q({}), '0', false],
    ['multi takes exactly the right set (1-based numbers)', q({ cate: 'multi' }), '0,2', true],
    ['multi with one too many', q({ cate: 'multi' }), '0,1,2', false],
    ['QA takes the student’s word', q({ cate: 'QA' }), 'wrong', false],
    ['QA with an index is not judged', q({ cate: 'QA' }), '1', undefined],
    ['a verdict for a choice question is not judged', q({}), 'right', undefined],
  ])('%s', (_rule, question, choice, right) => {
    // An exact comparison keeps false, a wrong answer, apart from undefined, an answer that cannot
    // be judged.
    expect(judgeChoice(question, choice)).toBe(right);
  });
});
