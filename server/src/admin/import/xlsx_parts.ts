import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { megabytes } from './limits.js';
import { SheetRefusal } from './sheet.js';

/** The parts of a workbook the import reads, inflated. */
export interface WorkbookParts {
  sharedStrings: Buffer | undefined;
  /** The first worksheet (the lowest-numbered part, as Excel numbers them in tab order). */
  sheet: Buffer;
}

const SHARED_STRINGS = 'xl/sharedstrings.xml';
const WORKSHEET = /^xl\/worksheets\/sheet(\d{1,6})\.xml$/;

export const UNREADABLE_XLSX = 'XLSX 文件已损坏，无法读取';

/** The entries the import needs, from the zip's central directory (nothing is inflated yet). */
function findParts(zip: ZipFile): Promise<{ strings?: Entry; sheet?: Entry }> {
  return new Promise((resolve, reject) => {
    const found: { strings?: Entry; sheet?: Entry } = {};
    let sheetNumber = Infinity;
    zip.on('entry', (entry: Entry) => {
      // Part names are case-insensitive in these packages.
      const name = entry.fileName.toLowerCase();
      const sheet = WORKSHEET.exec(name);
      if (name === SHARED_STRINGS) found.strings = entry;
      else if (sheet !== null && Number(sheet[1]) < sheetNumber) {
        sheetNumber = Number(sheet[1]);
        found.sheet = entry;
      }
      zip.readEntry();
    });
    zip.once('end', () => resolve(found));
    zip.once('error', reject);
    zip.readEntry();
  });
}

async function inflate(zip: ZipFile, entry: Entry): Promise<Buffer> {
  // yauzl checks the inflated length against the declared one, so a part cannot outgrow what was counted.
  const stream = await zip.openReadStreamPromise(entry);
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The shared strings and the first sheet of an XLSX file, refused before inflating when their
 * declared size passes `maxBytes` (a small zip can inflate to gigabytes).
 */
export async function workbookParts(path: string, maxBytes: number): Promise<WorkbookParts> {
  let zip: ZipFile;
  try {
    zip = await yauzl.openPromise(path, { lazyEntries: true, autoClose: false, strictFileNames: false, validateEntrySizes: true });
  } catch {
    throw new SheetRefusal(UNREADABLE_XLSX);
  }
  try {
    const { strings, sheet } = await findParts(zip);
    if (sheet === undefined) throw new SheetRefusal('工作簿里没有工作表');
    const parts = strings === undefined ? [sheet] : [strings, sheet];
    if (parts.some((p) => p.isEncrypted())) throw new SheetRefusal('工作簿已加密，请先取消密码');
    const declared = parts.reduce((sum, p) => sum + p.uncompressedSize, 0);
    if (declared > maxBytes) {
      throw new SheetRefusal(`工作簿解压后超过 ${megabytes(maxBytes)}（约 ${megabytes(declared)}），已停止读取`);
    }
    return { sharedStrings: strings === undefined ? undefined : await inflate(zip, strings), sheet: await inflate(zip, sheet) };
  } catch (e) {
    throw e instanceof SheetRefusal ? e : new SheetRefusal(UNREADABLE_XLSX);
  } finally {
    zip.close();
  }
}
