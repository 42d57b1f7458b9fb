/*
 * Keeps what differs between the wrong-answer notebook and the favourites in one table, so shared
 * code looks it up by kind.
 */
import type { AnswerMode } from '../../../house/answer_outbox';

/** The two lists a student practises from besides the blocks. */
export type PracticeKind = 'notebook' | 'favourites';

export type KindFacts = {
  title: string;
  /**
   * Also the base for removal: question 12 leaves the notebook through `/question/notebook/12`.
   */
  path: string;
  timeKey: 'wrong_at' | 'favourited_at';
  mode: AnswerMode;
  emptyText: string;
};

export const KINDS: Record<PracticeKind, KindFacts> = {
  notebook: { title: '错题本', path: '/question/notebook', timeKey: 'wrong_at', mode: 'notebook', emptyText: '还没有错题，继续保持！' },
  favourites: {
    title: '我的收藏',
    path: '/question/favourites',
    timeKey: 'favourited_at',
    mode: 'favourites',
    emptyText: '还没有收藏的题目',
  },
};
