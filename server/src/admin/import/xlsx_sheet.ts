import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import yazl from 'yazl';
import { XLSX_MAX_ROWS, type SheetLimits } from './limits.js';
import { RowCollector } from './row_collector.js';
import { checkDimension } from './sheet_dimension.js';
import { SheetRefusal, type Sheet } from './sheet.js';
import { UNREADABLE_XLSX, workbookParts, type WorkbookParts } from './xlsx_parts.js';

const EMPTY_RELS = '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>';
const EMPTY_STRINGS = '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"/>';
/** The reader is fed this much at a time, so rows reach the limits while it goes. */
const CHUNK_BYTES = 64 * 1024;

/**
 * The parts again as a zip exceljs streams through: stored (inflated already, within the
 * budget) and with the strings before the sheet. In Excel's own order (sheet first) exceljs
 * would copy the whole sheet to a temporary file before reading a row.
 */
async function streamableZip(parts: WorkbookParts): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(EMPTY_RELS), 'xl/_rels/workbook.xml.rels', { compress: false });
  zip.addBuffer(parts.sharedStrings ?? Buffer.from(EMPTY_STRINGS), 'xl/sharedStrings.xml', { compress: false });
  zip.addBuffer(parts.sheet, 'xl/worksheets/sheet1.xml', { compress: false });
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function* slices(data: Buffer): Generator<Buffer> {
  for (let at = 0; at < data.length; at += CHUNK_BYTES) yield data.subarray(at, at + CHUNK_BYTES);
}

/** The first sheet of an XLSX file, row by row through exceljs's streaming reader, stopping at the first limit. */
export async function readXlsx(path: string, limits: SheetLimits): Promise<Sheet> {
  const parts = await workbookParts(path, limits.maxBytes);
  checkDimension(parts.sheet);
  const input = Readable.from(slices(await streamableZip(parts)), { objectMode: false });
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(input, {
    worksheets: 'emit',
    sharedStrings: 'cache',
    hyperlinks: 'ignore',
    styles: 'ignore',
    entries: 'ignore',
  });
  const collector = new RowCollector(limits);
  let last = 0;
  try {
    for await (const worksheet of reader) {
      for await (const row of worksheet) {
        if (Number.isNaN(row.number)) throw new SheetRefusal('工作表的行没有行号，请在 Excel 中另存为 .xlsx 后再导入');
        if (row.number > XLSX_MAX_ROWS) throw new SheetRefusal(`第 ${row.number} 行超出 XLSX 的上限（${XLSX_MAX_ROWS} 行），已停止读取`);
        if (!(row.number > last)) throw new SheetRefusal(`工作表的行号没有依次递增（第 ${row.number} 行在第 ${last} 行之后）`);
        last = row.number;
        collector.add(
          row.number,
          Array.from({ length: row.cellCount }, (_, i) => row.getCell(i + 1).text),
        );
      }
      break;
    }
  } catch (e) {
    throw e instanceof SheetRefusal ? e : new SheetRefusal(UNREADABLE_XLSX);
  }
  return collector.sheet;
}
