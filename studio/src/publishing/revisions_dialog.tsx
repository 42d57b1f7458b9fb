import {
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List as MuiList,
  ListItemButton,
  ListItemText,
  Stack,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button, TopToolbar, useNotify, useRecordContext, useRefresh, useResourceContext, useUpdate } from 'react-admin';
import type { Revision } from '../api/revisions';
import { formatEpoch } from '../components/epoch';
import { DifferenceTable } from '../forms/difference_table';
import { useStudioData } from '../studio_data';
import { changedMembers, restoredRecord } from './restore';

const who = (r: Revision) => r.operator || r.operatorPhone || `编号 ${r.id}`;

function RevisionDiff({ resource, current, revision }: { resource: string; current: Record<string, unknown>; revision: Revision }) {
  const data = useStudioData();
  const notify = useNotify();
  const refresh = useRefresh();
  const [update, { isPending }] = useUpdate();
  const { data: saved, error } = useQuery({
    queryKey: ['studio', 'revision', resource, current.id, revision.id],
    queryFn: () => data.revision(resource, current.id as number, revision.id),
  });
  if (error) return <DialogContentText role="alert">这个版本读取失败：{error.message}</DialogContentText>;
  if (saved === undefined) return <DialogContentText>正在读取…</DialogContentText>;
  const members = changedMembers(current, saved.data);
  const restore = () =>
    update(
      resource,
      { id: current.id as number, data: restoredRecord(current, saved.data), previousData: current },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify('已恢复此版本', { type: 'success' });
          refresh();
        },
        onError: (e) => notify(`恢复失败：${e instanceof Error ? e.message : ''}`, { type: 'error' }),
      },
    );
  return (
    <Stack spacing={1} sx={{ flex: 1, minWidth: 0 }}>
      {members.length === 0 ? (
        <DialogContentText>这个版本的内容与现在的相同。</DialogContentText>
      ) : (
        <DifferenceTable
          resource={resource}
          members={members}
          from={current}
          to={saved.data}
          label="与现在的不同之处"
          heading="从现在的改成此版本的"
        />
      )}
      <DialogContentText variant="body2">恢复后状态和发布时间保持现在的；恢复本身也会记为一个新版本。</DialogContentText>
      <div>
        <MuiButton variant="contained" onClick={restore} disabled={isPending || members.length === 0}>
          恢复此版本
        </MuiButton>
      </div>
    </Stack>
  );
}

/** 历史版本: every kept save (time, operator), how it differs from now, and 恢复此版本. */
export function RevisionsButton() {
  const record = useRecordContext();
  const resource = useResourceContext() ?? '';
  const data = useStudioData();
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<Revision | undefined>(undefined);
  const id = record?.id;
  const { data: revisions, error } = useQuery({
    queryKey: ['studio', 'revisions', resource, id, record?.version],
    queryFn: () => data.revisions(resource, id as number),
    enabled: open && id !== undefined,
  });
  if (record === undefined) return null;
  return (
    <>
      <Button label="历史版本" onClick={() => setOpen(true)} />
      <Dialog open={open} onClose={() => setOpen(false)} maxWidth="lg" fullWidth aria-labelledby="revisions-title">
        <DialogTitle id="revisions-title">历史版本</DialogTitle>
        <DialogContent>
          {error ? (
            <DialogContentText role="alert">历史版本读取失败：{error.message}</DialogContentText>
          ) : revisions === undefined ? (
            <DialogContentText>正在读取…</DialogContentText>
          ) : revisions.length === 0 ? (
            <DialogContentText>还没有保存过的版本：以后每次保存都会留下一个版本。</DialogContentText>
          ) : (
            <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
              <MuiList dense aria-label="版本" sx={{ width: { md: 260 }, flexShrink: 0 }}>
                {revisions.map((r) => (
                  <ListItemButton key={r.id} selected={chosen?.id === r.id} onClick={() => setChosen(r)}>
                    <ListItemText primary={formatEpoch(r.createdAt)} secondary={`${who(r)} · 第 ${r.version} 版`} />
                  </ListItemButton>
                ))}
              </MuiList>
              {chosen === undefined ? (
                <DialogContentText>选择左边的一个版本，查看它与现在的不同之处。</DialogContentText>
              ) : (
                <RevisionDiff key={chosen.id} resource={resource} current={record} revision={chosen} />
              )}
            </Stack>
          )}
        </DialogContent>
        <DialogActions>
          <MuiButton onClick={() => setOpen(false)}>关闭</MuiButton>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** An edit page's actions: 历史版本. */
export const revisionsActions = (
  <TopToolbar>
    <RevisionsButton />
  </TopToolbar>
);
