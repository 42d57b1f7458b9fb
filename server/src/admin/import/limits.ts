/** What one imported sheet may hold; the reader stops at the first bound it reaches. */
export interface SheetLimits {
  /** Question rows (non-empty rows after the header). */
  maxRows: number;
  /** Cells in one row, counted to its last cell. */
  maxColumns: number;
  /** Cells read in all, empty ones and empty rows included (every row counts at least one). */
  maxCells: number;
  /** Text read: a CSV file, or the inflated XML of a workbook's strings and first sheet. */
  maxBytes: number;
  /** Wall time of the reading thread before it is stopped. */
  timeMs: number;
  /** Heap of the reading thread. */
  memoryMb: number;
}

export const SHEET_LIMITS: SheetLimits = {
  maxRows: 1000,
  // The known columns are twelve; room for a few notes beside them.
  maxColumns: 64,
  maxCells: 100_000,
  maxBytes: 32 * 1024 * 1024,
  timeMs: 20_000,
  memoryMb: 256,
};

/** The largest sheet the XLSX format itself allows. */
export const XLSX_MAX_ROWS = 1_048_576;
export const XLSX_MAX_COLUMNS = 16_384;

export function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}
