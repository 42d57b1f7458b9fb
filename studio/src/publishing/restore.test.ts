import { describe, expect, it } from 'vitest';
import { changedMembers, restoredRecord } from './restore';
import { stateHint } from './phase_words';

const current = {
  id: 7,
  version: 5,
  title: '第二版',
  state: 'offline',
  publish_time: 2000,
  attachments: [{ id: 1, filename: '讲义.pdf', point: 10 }],
  thumbnail_url: '/media/b.jpg',
};
const saved = { title: '第一版', state: 'published', publish_time: 1000, attachments: [{ id: 1, filename: '讲义.pdf', point: 10 }] };

describe('restoring a saved version', () => {
  it('compares and brings back the content only, at the version the record is at now', () => {
    expect(changedMembers(current, saved)).toEqual(['title']);
    expect(restoredRecord(current, saved)).toEqual({ ...current, title: '第一版' });
  });
});

describe('what a state means', () => {
  it.each([
    ['a draft', 'draft', 0, 0, '草稿：学员看不到'],
    ['taken down, bought', 'offline', 0, 3, '已有 3 名学员购买：下线后他们仍可使用已购内容，其他学员看到“已下线”'],
    ['taken down, nobody bought', 'offline', 0, 0, '下线：学员看不到，可随时重新发布'],
    ['published now', 'published', 50, 0, '发布：学员现在可见'],
  ])('%s', (_t, state, publishTime, buyers, words) => {
    expect(stateHint(state, publishTime, buyers, 100)).toBe(words);
  });
  it('a later time schedules it', () => {
    expect(stateHint('published', 200, 0, 100)).toMatch(/^定时：.+ 起学员可见$/);
  });
});
