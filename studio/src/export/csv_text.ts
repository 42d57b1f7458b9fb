import Papa from 'papaparse';

/** A cell as it is written: numbers stay numbers, so a negative one is not taken for a formula. */
export type Cell = string | number;

/**
 * A table as a CSV file Excel opens as it should: UTF-8 with a byte-order mark (without it Excel on
 * Chinese Windows reads the bytes as GBK), CRLF lines, and every text cell that a spreadsheet
 * would run as a formula (= + - @, tab, CR first) prefixed with an apostrophe.
 */
export function csvText(header: string[], rows: Cell[][]): string {
  return `\uFEFF${Papa.unparse({ fields: header, data: rows }, { newline: '\r\n', escapeFormulae: true })}`;
}
