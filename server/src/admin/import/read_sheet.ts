import fs from 'node:fs/promises';
import { readCsv } from './csv_sheet.js';
import type { SheetLimits } from './limits.js';
import { SheetRefusal, type Sheet } from './sheet.js';
import { readXlsx } from './xlsx_sheet.js';

const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
// An .xls workbook, or any password-protected one, is an OLE compound file.
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

async function firstBytes(path: string, n: number): Promise<Buffer> {
  const file = await fs.open(path, 'r');
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(n), 0, n, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** An uploaded sheet: XLSX (a zip) or else CSV. */
export async function readSheetFile(path: string, limits: SheetLimits): Promise<Sheet> {
  const head = await firstBytes(path, OLE.length);
  if (head.subarray(0, ZIP.length).equals(ZIP)) return readXlsx(path, limits);
  if (head.equals(OLE)) throw new SheetRefusal('不能读取 .xls 或加了密码的工作簿，请在 Excel 中另存为 .xlsx 或 CSV UTF-8');
  return readCsv(await fs.readFile(path), limits);
}
