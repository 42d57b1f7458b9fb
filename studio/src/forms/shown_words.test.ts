import { describe, expect, test } from 'vitest';
import { firstWords } from '../components/first_words';
import { shownValue } from './field_names';
import { valueText } from './value_text';

describe('what staff read where records are compared', () => {
  test.each([
    ['school_infos', 'state', 'published', '已发布'],
    ['videos', 'state', 'draft', '草稿'],
    ['announcements', 'state', 'offline', '已下线'],
    ['school_infos', 'cate', 'experience', '上岸心得'],
    ['videos', 'cate', 'viphand', 'vip手绘课'],
    ['orders', 'status', 'handled', '已处理'],
    ['users', 'permission', 'admin', '管理员'],
    ['announcements', 'audience', 'chosen', '指定题组或课程的学员'],
    // A title that happens to be a stored word stays as written.
    ['school_infos', 'title', 'draft', 'draft'],
  ])('%s.%s %s reads %s', (resource, member, value, shown) => {
    expect(valueText(shownValue(resource, member, value))).toBe(shown);
  });

  test('a time reads as a date, not as seconds', () => {
    const text = valueText(shownValue('school_infos', 'publish_time', 1_800_000_000));
    expect(text).toMatch(/^2027\/\d+\/\d+/);
  });

  test.each([
    ['短评', 20, '短评'],
    ['老师讲得很清楚，谢谢老师！👍👍👍👍👍👍👍👍👍👍', 20, '老师讲得很清楚，谢谢老师！👍👍👍👍👍👍👍…'],
    ['👨‍🎨'.repeat(3), 2, '👨‍🎨👨‍🎨…'],
  ])('a comment’s first words cut by characters: %s', (text, count, cut) => {
    expect(firstWords(text, count)).toBe(cut);
    expect(firstWords(text, count)).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});
