import Papa from 'papaparse';
import { megabytes, type SheetLimits } from './limits.js';
import { RowCollector } from './row_collector.js';
import { SheetRefusal, type Sheet } from './sheet.js';

/**
 * The text of a CSV file: UTF-8 (with or without a byte-order mark) when its bytes are valid
 * UTF-8, else GBK, what Excel writes for "CSV" on Chinese Windows (read as GB 18030, its superset).
 */
export function decodeCsv(data: Uint8Array): string {
  for (const encoding of ['utf-8', 'gbk']) {
    try {
      return new TextDecoder(encoding, { fatal: true }).decode(data);
    } catch {
      // Not this encoding; try the next.
    }
  }
  throw new SheetRefusal('CSV 文件的编码无法识别，请在 Excel 中另存为“CSV UTF-8”或 .xlsx');
}

/**
 * A CSV file, row by row (papaparse's step mode), stopping at the first limit. Each record is a
 * row as a spreadsheet numbers it (a quoted line break stays in its row; empty lines count).
 */
export function readCsv(data: Buffer, limits: SheetLimits): Sheet {
  if (data.length > limits.maxBytes) throw new SheetRefusal(`CSV 文件超过 ${megabytes(limits.maxBytes)}`);
  const text = decodeCsv(data);
  const collector = new RowCollector(limits);
  let row = 0;
  let failure: Error | undefined;
  Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    skipEmptyLines: false,
    step: (result, parser) => {
      row += 1;
      try {
        const broken = result.errors.find((e) => e.type === 'Quotes');
        if (broken !== undefined) throw new SheetRefusal(`CSV 文件在第 ${row} 行附近损坏：${broken.message}`);
        collector.add(row, result.data);
      } catch (e) {
        failure = e instanceof Error ? e : new Error(String(e));
        parser.abort();
      }
    },
  });
  if (failure !== undefined) throw failure;
  return collector.sheet;
}
