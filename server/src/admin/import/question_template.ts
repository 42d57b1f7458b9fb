import ExcelJS from 'exceljs';
import Papa from 'papaparse';

/** The import's columns as the template names them; the import also takes type, subject, answer, explanation. */
export const TEMPLATE_HEADER = ['题型', '题目', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', '答案', '解析'];

/** One question of each kind, filled the way the import reads them. */
const EXAMPLES: string[][] = [
  ['单选', '色彩的三要素不包括哪一项？', '色相', '明度', '纯度', '重量', '', '', '', '', 'D', '色彩三要素是色相、明度和纯度。'],
  ['多选', '下列哪些是暖色？', '红', '橙', '蓝', '绿', '', '', '', '', 'AB', '红色和橙色是暖色，蓝色和绿色是冷色。'],
  ['简答', '分镜头脚本有什么作用？', '', '', '', '', '', '', '', '', '把文字剧本变成一格格画面，定下镜头、动作和时长。', ''],
];

const NOTES = [
  '每一行是一道题，第一行的表头不要改动。',
  '题型：单选、多选或简答。',
  '选项从 A 列开始依次填写，中间不要空列；单选和多选至少两个选项，最多八个。',
  '答案：单选填一个字母（如 D），多选填几个字母（如 AB），简答填参考答案。',
  '解析可以不填。有一行出错时整份文件都不会导入，请按提示改正后再导入。',
  '在 Excel 中另存为 .xlsx、“CSV（逗号分隔）”或“CSV UTF-8（逗号分隔）”都可以导入。',
];

/** The template as CSV: UTF-8 with a byte-order mark, which Excel opens without garbling the Chinese. */
export function templateCsv(): Buffer {
  return Buffer.from(`\uFEFF${Papa.unparse({ fields: TEMPLATE_HEADER, data: EXAMPLES }, { newline: '\r\n' })}\r\n`, 'utf8');
}

/** The template as a workbook: the questions on the first sheet (the one imported), the notes on a second. */
export async function templateXlsx(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('题目');
  sheet.addRow(TEMPLATE_HEADER).font = { bold: true };
  for (const row of EXAMPLES) sheet.addRow(row);
  sheet.columns.forEach((column, i) => {
    column.width = i === 1 || i >= 10 ? 36 : 10;
  });
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  const notes = book.addWorksheet('填写说明');
  notes.getColumn(1).width = 90;
  for (const note of NOTES) notes.addRow([note]);
  return Buffer.from(await book.xlsx.writeBuffer());
}
