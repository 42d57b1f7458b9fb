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

/** What a choice of state means for students, and for those who bought the record. */
export function stateHint(state: unknown, publishTime: unknown, buyers: number, now: number): string {
  if (state === 'draft') return '草稿：学员看不到';
  if (state === 'offline')
    return buyers > 0 ? `已有 ${buyers} 名学员购买：下线后他们仍可使用已购内容，其他学员看到“已下线”` : '下线：学员看不到，可随时重新发布';
  if (typeof publishTime === 'number' && publishTime > now) return `定时：${formatEpoch(publishTime)} 起学员可见`;
  return '发布：学员现在可见';
}
