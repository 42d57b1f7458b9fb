import Papa from 'papaparse';
import { megabytes, type SheetLimits } from './limits.js';
import { RowCollector } from './row_collector.js';
import { SheetRefusal, type Sheet } from './sheet.js';

/**
 * A CSV file, row by row (papaparse's step mode), stopping at the first limit. Each record is a
 * row as a spreadsheet numbers it (a quoted line break stays in its row; empty lines count).
 */
export function readCsv(data: Buffer, limits: SheetLimits): Sheet {
  if (data.length > limits.maxBytes) throw new SheetRefusal(`CSV 文件超过 ${megabytes(limits.maxBytes)}`);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    throw new SheetRefusal('CSV 文件须为 UTF-8 编码（Excel 中另存为“CSV UTF-8”）');
  }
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
