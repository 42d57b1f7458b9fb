import { downloadCSV, type Exporter } from 'react-admin';
import { formatEpoch } from '../components/epoch';
import { mediaUrl } from '../studio_data';
import { csvText, type Cell } from './csv_text';

/** A record as the export reads it: any member may be missing or of another type. */
export type ExportRecord = Record<string, unknown>;

/** One column of an exported list: its Chinese heading and what a record shows there. */
export interface ExportColumn {
  label: string;
  value: (r: ExportRecord) => Cell;
}

const plain = (v: unknown): Cell => {
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? '是' : '否';
  if (Array.isArray(v)) return v.map(plain).join('、');
  return '';
};

export const textColumn = (source: string, label: string): ExportColumn => ({ label, value: (r) => plain(r[source]) });

/** A coded value by the name the list shows (状态 "待处理", not "new"). */
export const choiceColumn = (source: string, label: string, choices: readonly { id: string | number; name: string }[]): ExportColumn => ({
  label,
  value: (r) => {
    const v = r[source];
    return choices.find((c) => c.id === v)?.name ?? plain(v);
  },
});

/** Epoch seconds as the local date and time the list shows. */
export const timeColumn = (source: string, label: string): ExportColumn => ({ label, value: (r) => formatEpoch(r[source]) });

/** A stored file by the full address a spreadsheet can open (the server's `<source>_url` when it adds one). */
export const pictureColumn = (source: string, label: string): ExportColumn => ({
  label,
  value: (r) => {
    const url = r[`${source}_url`];
    const name = r[source];
    const address = typeof url === 'string' && url !== '' ? url : typeof name === 'string' && name !== '' ? mediaUrl(name) : '';
    return address === '' ? '' : new URL(address, window.location.origin).href;
  },
});

export const computedColumn = (label: string, value: (r: ExportRecord) => Cell): ExportColumn => ({ label, value });

/** The author or student the server joins in, as the lists' author column shows them. */
export const authorColumn = (label: string): ExportColumn => ({
  label,
  value: (r) => {
    const name = typeof r.user_username === 'string' ? r.user_username : '';
    const phone = typeof r.user_phone === 'string' ? r.user_phone : '';
    return name || phone ? `${name}${phone ? `（${phone}）` : ''}` : plain(r.user_id);
  },
});

const pad = (n: number) => String(n).padStart(2, '0');

/** "兑换订单-20270103-1402": what was exported and when, in the office's time. */
export function exportFileName(name: string, at = new Date()): string {
  return `${name}-${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}`;
}

/** The rows of an exported list as the CSV text the download holds. */
export const exportText = (columns: readonly ExportColumn[], records: readonly ExportRecord[]): string =>
  csvText(
    columns.map((c) => c.label),
    records.map((r) => columns.map((c) => c.value(r))),
  );

export const downloadExport = (name: string, columns: readonly ExportColumn[], records: readonly ExportRecord[]): void =>
  downloadCSV(exportText(columns, records), exportFileName(name));

/** A list's exporter: the rows it is handed (its filters and sort, every page) as a CSV download. */
export const csvExporter =
  (name: string, columns: readonly ExportColumn[]): Exporter =>
  (records: ExportRecord[]) =>
    downloadExport(name, columns, records);
