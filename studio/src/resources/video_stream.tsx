import { Typography } from '@mui/material';
import { useEffect } from 'react';
import { Labeled, useListContext, useRecordContext, useRefresh } from 'react-admin';

/** The stream members of a video record as the server sends them. */
export type StreamRecord = {
  stream_state?: unknown;
  stream_progress?: unknown;
  stream_error?: unknown;
  stream_bytes?: unknown;
  point?: unknown;
};

const REFRESH_MS = 2000;

function inProgress(r: StreamRecord): boolean {
  return r.stream_state === 'queued' || r.stream_state === 'running';
}

/** "转码中 x%", "已就绪", "转码失败：reason"; a video from before the streams, or a paid one, plays its MP4. */
export function streamStateText(r: StreamRecord): string {
  if (inProgress(r)) return `转码中 ${typeof r.stream_progress === 'number' ? r.stream_progress : 0}%`;
  if (r.stream_state === 'ready') return '已就绪';
  if (r.stream_state === 'failed')
    return `转码失败：${typeof r.stream_error === 'string' && r.stream_error !== '' ? r.stream_error : '未知原因'}`;
  return '原始 MP4';
}

/** Disk used by the renditions, e.g. "12.3 MB"; "—" when there are none. */
export function diskText(bytes: unknown): string {
  const n = Number(bytes);
  if (!(n > 0)) return '—';
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(0)} KB`;
  if (n < 1024 ** 3) return `${(n / 1024 ** 2).toFixed(1)} MB`;
  return `${(n / 1024 ** 3).toFixed(2)} GB`;
}

export function StreamStateField(_props: { label?: string }) {
  const record = useRecordContext<StreamRecord & { id: number }>();
  if (!record) return null;
  const failed = record.stream_state === 'failed';
  return (
    <Typography variant="body2" color={failed ? 'error' : undefined} data-testid="stream-state">
      {streamStateText(record)}
    </Typography>
  );
}

export function StreamDiskField(_props: { label?: string }) {
  const record = useRecordContext<StreamRecord & { id: number }>();
  return record ? <Typography variant="body2">{diskText(record.stream_bytes)}</Typography> : null;
}

/** The state and disk use on a video's form, followed while it transcodes. */
export function StreamSummary() {
  const record = useRecordContext<StreamRecord & { id: number }>();
  const refresh = useRefresh();
  const busy = record !== undefined && inProgress(record);
  useEffect(() => {
    if (!busy) return;
    const timer = setInterval(refresh, REFRESH_MS);
    return () => clearInterval(timer);
  }, [busy, refresh]);
  if (!record?.id) return null;
  return (
    <Labeled label="转码">
      <Typography variant="body2">
        {streamStateText(record)} · 占用空间 {diskText(record.stream_bytes)}
        {busy || record.stream_state === 'failed' ? '（就绪后学员才能看到）' : ''}
      </Typography>
    </Labeled>
  );
}

/** Reads the list again every two seconds while one of its videos transcodes. */
export function RefreshWhileTranscoding() {
  const { data } = useListContext<StreamRecord & { id: number }>();
  const refresh = useRefresh();
  const busy = (data ?? []).some(inProgress);
  useEffect(() => {
    if (!busy) return;
    const timer = setInterval(refresh, REFRESH_MS);
    return () => clearInterval(timer);
  }, [busy, refresh]);
  return null;
}
