/*
 * Two delete buttons, one for a single record and one for a list's selection, that both ask for a
 * reason before anything is sent. A click only opens `ReasonDialog`; its confirm closes the dialog
 * and sends the delete with the reason in `meta`, where the data provider can read it. Both
 * deletes are pessimistic, so the success notice, refresh or redirect waits for the server's
 * answer.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import { Button } from '@mui/material';
import { useState } from 'react';
import {
  useDelete,
  useDeleteMany,
  useListContext,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
  useResourceContext,
} from 'react-admin';
import { ReasonDialog } from './reason_dialog';

/**
 * A thrown value that is no Error carries no message to rely on, so it gets the general text.
 */
const failed = (e: unknown) => (e instanceof Error ? e.message : '删除失败');

/** The record's first words, as the dialog's title names it (“老师讲得很清楚…”). */
function quoted(record: Record<string, unknown>): string {
  const { title, content } = record;
  // A non-empty title wins over the content, and a record with neither gives empty quotes. A text
  // of 20 is quoted whole; one of 25 is cut to its first 20 and an ellipsis.
  const text = (typeof title === 'string' && title !== '' ? title : typeof content === 'string' ? content : '').trim();
  return text.length > 20 ? `“${text.slice(0, 20)}…”` : `“${text}”`;
}

/** Deletes the row's record with a reason the author is told (posts and comments). */
export function ReasonDeleteButton({ title, hint, redirect }: { title: string; hint?: string; redirect?: 'list' }) {
  const record = useRecordContext();
  const resource = useResourceContext();
  const [remove, { isPending }] = useDelete();
  const notify = useNotify();
  const refresh = useRefresh();
  const go = useRedirect();
  const [open, setOpen] = useState(false);
  if (!record || !resource) return null;
  return (
    <>
      <Button
        size="small"
        color="error"
        startIcon={<DeleteIcon />}
        disabled={isPending}
        onClick={(e) => {
          // Keeps the click from reaching a clickable row around the button, which would open the
          // record.
          e.stopPropagation();
          setOpen(true);
        }}
      >
        删除
      </Button>
      <ReasonDialog
        open={open}
        title={`${title} ${quoted(record)}`}
        hint={hint}
        onClose={() => setOpen(false)}
        onConfirm={(reason) => {
          setOpen(false);
          void remove(
            resource,
            { id: record.id, previousData: record, meta: { reason } },
            {
              mutationMode: 'pessimistic',
              onSuccess: () => {
                notify('已删除，作者会收到通知', { type: 'success' });
                // A page showing the deleted record itself has nothing left to refresh, so it asks
                // for the list instead; in a list the refresh drops the row.
                if (redirect === 'list') go('list', resource);
                else refresh();
              },
              // The dialog is closed by now and has cleared its text, so a second try starts with
              // choosing the reason again.
              onError: (e: unknown) => notify(failed(e), { type: 'error' }),
            },
          );
        }}
      />
    </>
  );
}

/** Deletes the chosen rows with one reason; each author is told. */
export function ReasonBulkDelete({ title }: { title: string }) {
  // The selection lives in the list context and is shared with the list's checkboxes; its length
  // feeds the button, the hint and the notice.
  const { selectedIds, onUnselectItems } = useListContext();
  const resource = useResourceContext();
  const [removeMany, { isPending }] = useDeleteMany();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  if (!resource) return null;
  return (
    <>
      <Button size="small" color="error" startIcon={<DeleteIcon />} disabled={isPending} onClick={() => setOpen(true)}>
        {`删除所选（${selectedIds.length}）`}
      </Button>
      <ReasonDialog
        open={open}
        title={title}
        hint={`将删除所选的 ${selectedIds.length} 条，每位作者都会收到这条原因。`}
        onClose={() => setOpen(false)}
        onConfirm={(reason) => {
          setOpen(false);
          void removeMany(
            resource,
            { ids: selectedIds, meta: { reason } },
            {
              mutationMode: 'pessimistic',
              onSuccess: () => {
                notify(`已删除 ${selectedIds.length} 条，作者会收到通知`, { type: 'success' });
                // The ids would otherwise stay selected after their rows are gone, and be counted
                // in the next bulk action.
                onUnselectItems();
                refresh();
              },
              onError: (e: unknown) => {
                notify(failed(e), { type: 'error' });
                // Read again after a failure too, so the list shows what the server still holds.
                refresh();
              },
            },
          );
        }}
      />
    </>
  );
}
