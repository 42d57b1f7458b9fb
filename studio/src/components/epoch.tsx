import { DateTimeInput, FunctionField, type InputProps } from 'react-admin';

/** Times are epoch seconds on the wire. */
export const fromEpoch = (v: unknown): Date | null => (typeof v === 'number' && v > 0 ? new Date(v * 1000) : null);
export const toEpoch = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const d = v instanceof Date ? v : typeof v === 'string' || typeof v === 'number' ? new Date(String(v)) : null;
  return d && !Number.isNaN(d.getTime()) ? Math.floor(d.getTime() / 1000) : null;
};

export function formatEpoch(v: unknown): string {
  const d = fromEpoch(v);
  return d ? d.toLocaleString('zh-CN', { hour12: false }) : '';
}

export function EpochField({ source, label }: { source: string; label?: string }) {
  return <FunctionField source={source} label={label} render={(r: Record<string, unknown>) => formatEpoch(r[source])} />;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The browser's datetime-local text of an epoch time, in local time. */
export function epochToLocalInput(v: unknown): string {
  // The input formats what the form already formatted once more.
  if (typeof v === 'string') return v;
  const d = fromEpoch(v);
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
}

export function EpochInput(props: InputProps) {
  return <DateTimeInput {...props} format={epochToLocalInput} parse={toEpoch} />;
}
