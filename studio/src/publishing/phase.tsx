import { useState } from 'react';
import { FunctionField, SelectInput, useRecordContext } from 'react-admin';
import { useWatch } from 'react-hook-form';
import { formatEpoch } from '../components/epoch';

/** What students see of a record, as the server reports it (`phase`): a published one whose time has not come is 定时. */
export const PHASES = [
  { id: 'draft', name: '草稿' },
  { id: 'scheduled', name: '定时' },
  { id: 'published', name: '已发布' },
  { id: 'offline', name: '已下线' },
];

/** The stored state the form writes; a 发布 with a later time schedules it. */
export const STATES = [
  { id: 'published', name: '发布' },
  { id: 'draft', name: '草稿' },
  { id: 'offline', name: '下线' },
];

export function phaseText(record: Record<string, unknown> | undefined): string {
  if (record === undefined) return '';
  if (record.phase === 'scheduled') return `定时 ${formatEpoch(record.publish_time)}`;
  return PHASES.find((p) => p.id === record.phase)?.name ?? '';
}

/** The list's 状态 column. */
export function PhaseField() {
  return <FunctionField source="phase" label="状态" sortable={false} render={(r: Record<string, unknown>) => phaseText(r)} />;
}

export const phaseFilter = <SelectInput key="phase" source="phase" label="状态" choices={PHASES} alwaysOn />;

/** What a choice of state means for students, and for those who bought the record. */
export function stateHint(state: unknown, publishTime: unknown, buyers: number, now: number): string {
  if (state === 'draft') return '草稿：学员看不到';
  if (state === 'offline')
    return buyers > 0 ? `已有 ${buyers} 名学员购买：下线后他们仍可使用已购内容，其他学员看到“已下线”` : '下线：学员看不到，可随时重新发布';
  if (typeof publishTime === 'number' && publishTime > now) return `定时：${formatEpoch(publishTime)} 起学员可见`;
  return '发布：学员现在可见';
}

/** 状态: draft, publish (at its time) or take down, with what that means beneath. */
export function StateInput() {
  const record = useRecordContext();
  const state = useWatch({ name: 'state' }) as unknown;
  const publishTime = useWatch({ name: 'publish_time' }) as unknown;
  const buyers = Number(record?.buyer_count ?? 0);
  // The time the form opened: a hint need not tick.
  const [now] = useState(() => Math.floor(Date.now() / 1000));
  return (
    <SelectInput
      source="state"
      label="状态"
      choices={STATES}
      defaultValue="published"
      helperText={stateHint(state, publishTime, buyers, now)}
      sx={{ minWidth: 160 }}
    />
  );
}
