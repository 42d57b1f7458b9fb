/**
 * Names for the editor's toolbar, which Quill draws as icons without words, and the key bindings
 * that let Tab leave the editor instead of writing a tab character into the body.
 */

const BUTTONS: Record<string, string> = {
  bold: '加粗',
  italic: '斜体',
  underline: '下划线',
  strike: '删除线',
  'list:ordered': '编号列表',
  'list:bullet': '项目符号列表',
  link: '链接',
  image: '插入图片',
  clean: '清除格式',
};

const PICKERS: Record<string, string> = { header: '段落样式', color: '文字颜色', background: '背景颜色', align: '对齐方式' };

const ITEMS: Record<string, Record<string, string>> = {
  header: { '': '正文', '1': '标题 1', '2': '标题 2', '3': '标题 3' },
  align: { '': '左对齐', center: '居中', right: '右对齐', justify: '两端对齐' },
};

// The palette is seven columns (grey, red, orange, yellow, green, blue, purple) by five rows
// (full, lightest, light, dark, darkest), in Quill's order.
const HUES = ['红', '橙', '黄', '绿', '蓝', '紫'];
const SHADES = ['', '极浅', '浅', '深', '极深'];
const GREYS = ['黑色', '白色', '浅灰色', '灰色', '深灰色'];
const PALETTE = [
  '#000000', '#e60000', '#ff9900', '#ffff00', '#008a00', '#0066cc', '#9933ff',
  '#ffffff', '#facccc', '#ffebcc', '#ffffcc', '#cce8cc', '#cce0f5', '#ebd6ff',
  '#bbbbbb', '#f06666', '#ffc266', '#ffff66', '#66b966', '#66a3e0', '#c285ff',
  '#888888', '#a10000', '#b26b00', '#b2b200', '#006100', '#0047b2', '#6b24b2',
  '#444444', '#5c0000', '#663d00', '#666600', '#003700', '#002966', '#3d1466',
]; // prettier-ignore

/** A palette colour by its name; the picker's first item (no value) is the default, no colour set. */
export function colourName(value: string, format: string): string {
  if (value === '') return format === 'background' ? '无背景色' : '黑色（默认）';
  const i = PALETTE.indexOf(value.toLowerCase());
  if (i < 0) return value;
  const [row, col] = [Math.floor(i / 7), i % 7];
  return col === 0 ? (GREYS[row] ?? value) : `${SHADES[row] ?? ''}${HUES[col - 1] ?? ''}色`;
}

const formatOf = (el: Element) => [...el.classList].find((c) => c.startsWith('ql-') && c !== 'ql-picker')?.slice(3) ?? '';

/** Names every button, picker and picker item of the toolbar, and the toolbar itself. */
export function nameToolbar(toolbar: HTMLElement, label: string): void {
  toolbar.setAttribute('role', 'toolbar');
  toolbar.setAttribute('aria-label', `${label}格式`);
  for (const button of toolbar.querySelectorAll('button')) {
    const format = formatOf(button);
    const name = BUTTONS[button.value ? `${format}:${button.value}` : format];
    if (name) button.setAttribute('aria-label', name);
  }
  for (const picker of toolbar.querySelectorAll('.ql-picker')) {
    const format = formatOf(picker);
    picker.querySelector('.ql-picker-label')?.setAttribute('aria-label', PICKERS[format] ?? format);
    for (const item of picker.querySelectorAll('.ql-picker-item')) {
      const value = item.getAttribute('data-value') ?? '';
      const colour = format === 'color' || format === 'background';
      item.setAttribute('aria-label', colour ? colourName(value, format) : (ITEMS[format]?.[value] ?? value));
    }
  }
}

/** Tab and Shift+Tab move the focus out of the editor, in lists too; nothing else is bound to them. */
export const TAB_LEAVES = Object.fromEntries(
  ['tab', 'remove tab', 'indent', 'outdent', 'indent code-block', 'outdent code-block'].map((name) => [name, false]),
);
