import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pLimit from 'p-limit';
import { startModuleWorker } from '../../module_worker.js';
import { SHEET_LIMITS, type SheetLimits } from './limits.js';
import { SheetRefusal, type Sheet } from './sheet.js';
import { isSheetAnswer, type SheetJob } from './worker_messages.js';

const WORKER = new URL(`./sheet_worker${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/** Files read at once; each thread may take its heap limit. */
const turns = pLimit(2);

function outOfMemory(err: Error): boolean {
  return (err as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY';
}

function readInWorker(job: SheetJob): Promise<Sheet> {
  const { limits } = job;
  return new Promise<Sheet>((resolve, reject) => {
    const worker = startModuleWorker(WORKER, {
      workerData: job,
      resourceLimits: { maxOldGenerationSizeMb: limits.memoryMb, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
    });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      outcome();
    };
    const timer = setTimeout(
      () => settle(() => reject(new SheetRefusal(`读取超过 ${limits.timeMs / 1000} 秒，已停止；请减少行数或分成几个文件`))),
      limits.timeMs,
    );
    worker.on('message', (m: unknown) =>
      settle(() => {
        if (!isSheetAnswer(m)) reject(new Error('the sheet reader answered something else than a sheet'));
        else if (m.kind === 'sheet') resolve(m.sheet);
        else reject(new SheetRefusal(m.message, m.rows));
      }),
    );
    worker.on('error', (err) =>
      settle(() => reject(outOfMemory(err) ? new SheetRefusal(`读取时用尽了 ${limits.memoryMb} MB 内存，已停止`) : err)),
    );
    worker.on('exit', (code) => settle(() => reject(new Error(`the sheet reader stopped (${code}) without an answer`))));
  });
}

/**
 * Reads an uploaded sheet in a worker thread, so a hostile file costs that thread (its heap
 * bounded, stopped after `timeMs`) and never the requests the server is answering meanwhile.
 * Refusals are SheetRefusal.
 */
export function readSheetOffThread(file: string, limits: SheetLimits = SHEET_LIMITS): Promise<Sheet> {
  return turns(() => readInWorker({ path: file, limits }));
}
