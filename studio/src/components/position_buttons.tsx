import { IconButton } from '@mui/material';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { useListContext, useNotify, useRecordContext, useRefresh, useResourceContext, useUpdate, type Identifier } from 'react-admin';

/** What this reads of a row; a position that is not a number falls back to the row's place in the list. */
type Positioned = { id: Identifier; position?: unknown };

/**
 * Moves a row one place up or down a list sorted by position: the two rows swap their numbers
 * (rows with equal numbers are first given their place in the shown order).
 */
export function PositionButtons() {
  const record = useRecordContext<Positioned>();
  const resource = useResourceContext();
  const { data = [] } = useListContext<Positioned>();
  const [update, { isPending }] = useUpdate<Positioned>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record || !resource) return null;
  const at = data.findIndex((r) => r.id === record.id);

  const move = async (by: -1 | 1) => {
    const other = data[at + by];
    if (!other) return;
    const a = typeof record.position === 'number' ? record.position : at;
    const b = typeof other.position === 'number' ? other.position : at + by;
    const [mine, theirs] = a === b ? [at + by, at] : [b, a];
    try {
      await update(
        resource,
        { id: record.id, data: { position: mine }, previousData: record },
        { mutationMode: 'pessimistic', returnPromise: true },
      );
      await update(
        resource,
        { id: other.id, data: { position: theirs }, previousData: other },
        { mutationMode: 'pessimistic', returnPromise: true },
      );
    } catch (e) {
      notify(e instanceof Error ? e.message : '调整顺序失败', { type: 'error' });
    }
    refresh();
  };

  return (
    <span onClick={(e) => e.stopPropagation()}>
      <IconButton size="small" aria-label="上移" disabled={isPending || at <= 0} onClick={() => void move(-1)}>
        <ArrowUpward fontSize="small" />
      </IconButton>
      <IconButton size="small" aria-label="下移" disabled={isPending || at < 0 || at >= data.length - 1} onClick={() => void move(1)}>
        <ArrowDownward fontSize="small" />
      </IconButton>
    </span>
  );
}
