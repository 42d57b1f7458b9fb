import { parentPort, workerData } from 'node:worker_threads';
import { readSheetFile } from './read_sheet.js';
import { SheetRefusal } from './sheet.js';
import { isSheetJob, type SheetAnswer } from './worker_messages.js';

/** The reading thread: one file, one answer. Whatever fails in reading a file is the file's fault. */
async function answer(job: unknown): Promise<SheetAnswer> {
  if (!isSheetJob(job)) throw new Error('the sheet reader was started without a job');
  try {
    return { kind: 'sheet', sheet: await readSheetFile(job.path, job.limits) };
  } catch (e) {
    if (e instanceof SheetRefusal) return { kind: 'refused', message: e.message, rows: e.rows };
    return { kind: 'refused', message: `文件无法读取（${e instanceof Error ? e.message.slice(0, 200) : String(e)}）`, rows: [] };
  }
}

parentPort?.postMessage(await answer(workerData));
