import { XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from './limits.js';
import { SheetRefusal } from './sheet.js';

const TAG_PREFIX = '<(?:[A-Za-z_][\\w.-]*:)?';
const DIMENSION = new RegExp(`${TAG_PREFIX}dimension\\b[^>]*?\\bref\\s*=\\s*(["'])([^"']*)\\1`);
const SHEET_DATA = new RegExp(`${TAG_PREFIX}sheetData\\b`);
const CELL = /^\$?([A-Za-z]+)\$?(\d+)$/;
/** The dimension comes before the rows; this much of the part is looked at for it. */
const HEAD_BYTES = 64 * 1024;

function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/**
 * Refuses a worksheet whose declared extent (`<dimension ref="A1:L1001"/>`) no XLSX sheet can
 * have, before any row is read.
 */
export function checkDimension(sheetXml: Buffer): void {
  const head = sheetXml.subarray(0, HEAD_BYTES).toString('utf8');
  const rows = head.search(SHEET_DATA);
  const ref = DIMENSION.exec(rows < 0 ? head : head.slice(0, rows))?.[2];
  if (ref === undefined) return;
  for (const corner of ref.split(':')) {
    const cell = CELL.exec(corner.trim());
    if (cell === null) continue;
    if (Number(cell[2]) > XLSX_MAX_ROWS || columnNumber(cell[1] ?? '') > XLSX_MAX_COLUMNS) {
      throw new SheetRefusal(
        `工作表声明的范围 ${ref.slice(0, 40)} 超出 XLSX 的上限（${XLSX_MAX_ROWS} 行、${XLSX_MAX_COLUMNS} 列），已停止读取`,
      );
    }
  }
}
