/*
 * Screens for handling reported or held content and for maintaining the blocked words. Each row of
 * the case list offers actions that go through useModerate, which calls the server, notifies and
 * refreshes the list, so a handled case leaves the default view of open ones. The grid and the
 * export build their reason and mute texts with the same helpers. The word screens are a plain
 * list with one form shared by creating and editing.
 */
import { Box, Button, Chip, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import {
  Create,
  Edit,
  FunctionField,
  List,
  NumberField,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { choiceColumn, computedColumn, csvExporter, textColumn, timeColumn } from '../export/columns';
import { StudioDatagrid } from '../components/studio_datagrid';
import type { ModerationAction } from '../api/data_provider';
import { EpochField } from '../components/epoch';
import { ReasonDialog } from '../components/reason_dialog';
import { useStudioData } from '../studio_data';

export const CONTENT_KINDS = [
  { id: 'post', name: '帖子' },
  { id: 'reply', name: '帖子回复' },
  { id: 'article_comment', name: '文章评论' },
  { id: 'video_comment', name: '视频评论' },
];

/**
 * Names the result stored with a case, which is a different set of words from the actions sent by
 * the buttons, such as "remove" or "dismiss".
 */
const OUTCOMES = [
  { id: 'approved', name: '已通过' },
  { id: 'deleted', name: '已删除' },
  { id: 'dismissed', name: '已驳回' },
  { id: 'muted', name: '已禁言' },
];

/**
 * Defined once at module level, so the same elements are used on each render. The "open" id must
 * match the default filter of ReportList.
 */
const caseFilters = [
  <SelectInput
    key="status"
    source="status"
    label="状态"
    choices={[
      { id: 'open', name: '待处理' },
      { id: 'handled', name: '已处理' },
    ]}
    alwaysOn
  />,
  <SelectInput key="kind" source="kind" label="类型" choices={CONTENT_KINDS} alwaysOn />,
];

/** One action of a case; those that need words (a reason, a term) ask for them first. */
function useModerate() {
  // Collects the hooks once, so each button gets a single function for sending its action.
  const data = useStudioData();
  const notify = useNotify();
  const refresh = useRefresh();
  // The returned function handles its own failures and does not reject because of them, which is
  // why the buttons may call it with void. The body is optional: approving sends none, removing
  // sends a reason and muting sends days.
  return async (id: number, action: ModerationAction, body?: Record<string, unknown>) => {
    try {
      await data.moderate(id, action, body);
      notify('已处理', { type: 'success' });
      // Reached only when the server has accepted the action; after an error the row stays as it
      // was.
      refresh();
    } catch (err) {
      notify(err instanceof Error ? err.message : '处理失败', { type: 'error' });
    }
  };
}

function RemoveButton() {
  const record = useRecordContext();
  const moderate = useModerate();
  const [open, setOpen] = useState(false);
  // Checks the status itself, so it renders nothing for a handled case wherever it is placed.
  if (!record || record.status !== 'open') return null;
  return (
    <>
      <Button size="small" color="error" onClick={() => setOpen(true)}>
        删除内容
      </Button>
      <ReasonDialog
        open={open}
        title="删除内容"
        onClose={() => setOpen(false)}
        onConfirm={(reason) => {
          // Closes the dialog first: the later refresh may remove this row, and the dialog along
          // with it.
          setOpen(false);
          void moderate(Number(record.id), 'remove', { reason });
        }}
      />
    </>
  );
}

/**
 * The days are sent to the server as they stand, with 0 meaning without end. They also serve as
 * keys of the menu items, so each value may occur only once.
 */
const MUTE_TERMS = [
  { days: 1, label: '1天' },
  { days: 7, label: '7天' },
  { days: 30, label: '30天' },
  { days: 0, label: '永久' },
];

/** Mutes the author; the case stays open for the content itself. */
function MuteButton() {
  const record = useRecordContext();
  const moderate = useModerate();
  // The clicked button is both the place where the menu opens and the sign that it is open; null
  // means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (!record) return null;
  return (
    <>
      <Button size="small" color="warning" onClick={(e) => setAnchor(e.currentTarget)}>
        禁言
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {MUTE_TERMS.map((t) => (
          <MenuItem
            key={t.days}
            onClick={() => {
              // Closes the menu at once, without waiting for the server.
              setAnchor(null);
              void moderate(Number(record.id), 'mute', { days: t.days });
            }}
          >
            {`禁言${t.label}`}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * A code that is missing here is displayed unchanged by reasonsText.
 */
const REASONS: Record<string, string> = { spam: '垃圾广告', porn: '色情低俗', abuse: '人身攻击', illegal: '违法违规', other: '其他' };

type Reason = { reason: string; detail: string };

/**
 * Takes seconds since the epoch and returns an empty string for an author who is not muted now,
 * including one whose term has run out.
 */
function mutedText(until: number | undefined): string {
  if (until === undefined) return '';
  // Must come before the comparison: 0 would look like a moment long past and show a permanent
  // mute as none.
  if (until === 0) return '已永久禁言';
  // Date works in milliseconds, hence the factor 1000: an end of 1000 is 1000000 ms, which lies in
  // the past and gives no text.
  return until * 1000 > Date.now() ? `禁言至 ${new Date(until * 1000).toLocaleDateString('zh-CN')}` : '';
}

function CaseActions() {
  const record = useRecordContext();
  const moderate = useModerate();
  // Handled cases keep their row but lose all buttons, including the mute menu, which has no
  // status check of its own.
  if (!record || record.status !== 'open') return null;
  const id = Number(record.id);
  // Clicks are stopped at this box so that they do not reach the row. React passes events through
  // portals to the parent component, so this also covers the dialog and the menu opened from here.
  // Approving is offered only for held content, which is waiting to be published.
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} onClick={(e) => e.stopPropagation()}>
      {record.held === true ? (
        <Button size="small" variant="contained" onClick={() => void moderate(id, 'approve')}>
          通过
        </Button>
      ) : null}
      <Button size="small" onClick={() => void moderate(id, 'dismiss')}>
        驳回
      </Button>
      <RemoveButton />
      <MuteButton />
    </Box>
  );
}

/**
 * Accepts any value, and anything but an array gives an empty string. A spam report without detail
 * and an "other" report with detail "x" become "垃圾广告；其他：x".
 */
const reasonsText = (reasons: unknown): string =>
  (Array.isArray(reasons) ? (reasons as Reason[]) : [])
    .map((x) => (x.detail ? `${REASONS[x.reason] ?? x.reason}：${x.detail}` : (REASONS[x.reason] ?? x.reason)))
    .join('；');

/**
 * The computed columns check the type of each member first, since an export row arrives untyped.
 * An author without name and phone still yields the empty brackets, as in the grid.
 */
const caseExporter = csvExporter('举报处理', [
  timeColumn('opened_at', '时间'),
  choiceColumn('kind', '类型', CONTENT_KINDS),
  textColumn('content', '内容'),
  computedColumn(
    '作者',
    (r) =>
      `${typeof r.author_username === 'string' ? r.author_username : ''}（${typeof r.author_phone === 'string' ? r.author_phone : ''}）`,
  ),
  computedColumn('作者状态', (r) => mutedText(typeof r.author_muted_until === 'number' ? r.author_muted_until : undefined)),
  textColumn('reports', '举报数'),
  computedColumn('举报理由', (r) => reasonsText(r.report_reasons)),
  choiceColumn('outcome', '结果', OUTCOMES),
]);

/** 举报处理: what the filter held and what users reported, the longest waiting first. */
export function ReportList() {
  // Opens on the cases still waiting, oldest first; the status filter can be switched to the
  // handled ones, for which the outcome column gives the result. A chip before the content marks
  // what the word filter holds, and another marks content that is already gone.
  return (
    <List
      filters={caseFilters}
      filterDefaultValues={{ status: 'open' }}
      sort={{ field: 'opened_at', order: 'ASC' }}
      title="举报处理"
      exporter={caseExporter}
    >
      <StudioDatagrid bulkActionButtons={false} rowClick={false}>
        <EpochField source="opened_at" label="时间" />
        <SelectField source="kind" label="类型" choices={CONTENT_KINDS} sortable={false} />
        <FunctionField
          label="内容"
          render={(r: { content?: string; content_gone?: boolean; held?: boolean }) => (
            <Box sx={{ whiteSpace: 'pre-wrap', maxWidth: 480 }}>
              {r.held ? <Chip size="small" color="warning" label="违规词待审核" sx={{ mr: 1 }} /> : null}
              {r.content_gone ? <Chip size="small" label="已被删除" sx={{ mr: 1 }} /> : null}
              {r.content}
            </Box>
          )}
        />
        <FunctionField
          label="作者"
          render={(r: { author_username?: string; author_phone?: string }) => `${r.author_username ?? ''}（${r.author_phone ?? ''}）`}
        />
        <FunctionField label="作者状态" render={(r: { author_muted_until?: number }) => mutedText(r.author_muted_until)} />
        <NumberField source="reports" label="举报数" sortable={false} />
        <FunctionField label="举报理由" render={(r: { report_reasons?: Reason[] }) => reasonsText(r.report_reasons)} />
        <SelectField source="outcome" label="结果" choices={OUTCOMES} sortable={false} />
        <CaseActions />
      </StudioDatagrid>
    </List>
  );
}

/**
 * The two ways to treat a match: refuse the text outright, or hold it until someone has looked at
 * it.
 */
const FILTER_ACTIONS = [
  { id: 'refuse', name: '拒绝发布' },
  { id: 'review', name: '审核后发布' },
];

const wordFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="搜索违规词" />,
  <SelectInput key="action" source="action" label="处理方式" choices={FILTER_ACTIONS} alwaysOn />,
];

/** The word filter's list: full-width letters, case and spaces between characters are ignored when matching. */
const wordExporter = csvExporter('违规词', [
  textColumn('word', '词语'),
  choiceColumn('action', '处理方式', FILTER_ACTIONS),
  timeColumn('updated_at', '修改时间'),
]);

/**
 * The word changed last comes first, and a click on a row opens it for editing.
 */
export function FilterWordList() {
  return (
    <List filters={wordFilters} sort={{ field: 'updated_at', order: 'DESC' }} title="违规词" exporter={wordExporter}>
      <StudioDatagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="word" label="词语" />
        <SelectField source="action" label="处理方式" choices={FILTER_ACTIONS} />
        <EpochField source="updated_at" label="修改时间" />
      </StudioDatagrid>
    </List>
  );
}

/**
 * Used for both creating and editing. The preset action fills a new word only; an existing one
 * keeps the action in its record.
 */
function WordForm() {
  return (
    <SimpleForm>
      <TextInput source="word" label="词语" validate={required()} helperText="匹配时忽略全角、大小写和字间的空格符号" />
      <SelectInput source="action" label="处理方式" choices={FILTER_ACTIONS} validate={required()} defaultValue="refuse" />
    </SimpleForm>
  );
}

export function FilterWordCreate() {
  return (
    <Create redirect="list">
      <WordForm />
    </Create>
  );
}

/**
 * Waits for the server before returning to the list, so a refused word leaves the form open with
 * its input.
 */
export function FilterWordEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <WordForm />
    </Edit>
  );
}
