/** A file's rows as the reader hands them on: texts trimmed, row numbers as the spreadsheet shows them. */
export interface SheetRow {
  row: number;
  cells: string[];
}

export interface Sheet {
  /** The first non-empty row. */
  header: SheetRow | undefined;
  /** The non-empty rows after it. */
  rows: SheetRow[];
}

export interface RowError {
  row: number;
  message: string;
}

/** A file the import will not read on, with what to tell the administrator (and the rows at fault). */
export class SheetRefusal extends Error {
  constructor(
    message: string,
    readonly rows: RowError[] = [],
  ) {
    super(message);
  }
}
