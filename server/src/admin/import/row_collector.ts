import type { SheetLimits } from './limits.js';
import { SheetRefusal, type Sheet } from './sheet.js';

/** Takes a file's rows as they are read and refuses the file at the first limit it passes. */
export class RowCollector {
  readonly sheet: Sheet = { header: undefined, rows: [] };
  private cells = 0;

  constructor(private readonly limits: SheetLimits) {}

  add(row: number, raw: readonly string[]): void {
    const { maxCells, maxColumns, maxRows } = this.limits;
    if (raw.length > maxColumns) {
      throw new SheetRefusal(`表格超过 ${maxColumns} 列，已停止读取`, [{ row, message: `这一行有 ${raw.length} 列` }]);
    }
    // An empty row costs a cell too, so a million of them stop the reading as well.
    this.cells += Math.max(1, raw.length);
    if (this.cells > maxCells) throw new SheetRefusal(`表格超过 ${maxCells} 个单元格（空白的也算），已停止读取`);
    const cells = raw.map((c) => c.trim());
    if (cells.every((c) => c === '')) return;
    if (this.sheet.header === undefined) {
      this.sheet.header = { row, cells };
      return;
    }
    if (this.sheet.rows.length >= maxRows) {
      throw new SheetRefusal(`每个文件最多 ${maxRows} 道题，第 ${row} 行已超出，请分成几个文件导入`);
    }
    this.sheet.rows.push({ row, cells });
  }
}
