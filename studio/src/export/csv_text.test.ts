/*
 * Pins down the exported CSV at the level of bytes and text lines: the byte-order mark, line
 * endings, formula escaping, a round trip through a parser, and the column helpers that feed it.
 * The tests drop the mark with slice(1) or pick a data row by splitting at CRLF.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { choiceColumn, exportText, textColumn, timeColumn } from './columns';
import { csvText } from './csv_text';

const bytes = (text: string) => [...new TextEncoder().encode(text)];

describe('csvText', () => {
  it('starts with the UTF-8 byte-order mark and ends lines with CRLF', () => {
    const text = csvText(['标题'], [['单选'], ['多选']]);
    // The mark is one character in the string but three bytes in UTF-8, hence slice(0, 3) here and
    // slice(1) below.
    expect(bytes(text).slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(text.slice(1)).toBe('标题\r\n单选\r\n多选');
  });

  it.each([
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus sign', '+86 139', `"'+86 139"`],
    ['a minus sign', '-1+1', `"'-1+1"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a tab', '\tcmd', `"'\tcmd"`],
    ['a carriage return', '\rcmd', `"'\rcmd"`],
    ['a sign inside the text', '1+1=2', '1+1=2'],
  ])('escapes a cell that starts with %s', (_, cell, written) => {
    // Element 1 is the first data row, after the header. The lone CR in one case does not split,
    // since only the CRLF pair does.
    expect(csvText(['x'], [[cell]]).split('\r\n')[1]).toBe(written);
  });

  it('leaves negative numbers as numbers', () => {
    expect(csvText(['积分'], [[-20]]).split('\r\n')[1]).toBe('-20');
  });

  it('reads back cell for cell, with quotes, commas and line breaks', () => {
    const rows = [['他说"好"', '北京，海淀', '第一行\n第二行']];
    const parsed = Papa.parse<string[]>(csvText(['甲', '乙', '丙'], rows).slice(1), { skipEmptyLines: true });
    expect(parsed.data).toEqual([['甲', '乙', '丙'], ...rows]);
  });
});

describe('exportText', () => {
  it('writes coded values by their names and times in local time', () => {
    // Built from local parts (month 0 is January) and formatted locally below, so the expectation
    // holds in whatever time zone the test runs.
    const at = new Date(2027, 0, 3, 9, 5, 7);
    const text = exportText(
      [textColumn('title', '商品'), choiceColumn('status', '状态', [{ id: 'new', name: '待处理' }]), timeColumn('t', '下单时间')],
      [{ id: 1, title: '分镜尺', status: 'new', t: at.getTime() / 1000 }],
    );
    expect(text.slice(1).split('\r\n')).toEqual(['商品,状态,下单时间', `分镜尺,待处理,${at.toLocaleString('zh-CN', { hour12: false })}`]);
  });
});
