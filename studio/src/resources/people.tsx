/*
 * Builds the staff screens for learner accounts, for the log of staff operations and for the
 * settings record. The account list opens a detail page whose action card and points ledger appear
 * according to what useAccess allows the viewer. The actions on that page take the account from
 * the surrounding record context and reach the server through the studio data provider or
 * useUpdate; a points change then refreshes the page. An audit row expands into a comparison
 * parsed from the JSON text of its before and after members. Settings are one record edited under
 * a fixed id.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Table,
  TableBody,
  TableCell,
  TableRow,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  Confirm,
  Edit,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  Pagination,
  ReferenceManyField,
  SaveButton,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextArrayInput,
  TextField,
  TextInput,
  Toolbar,
  maxLength,
  minValue,
  required,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { pointsHint, useAccess } from '../security/access';
import { StudioDatagrid } from '../components/studio_datagrid';
import { StudioForm } from '../forms/studio_form';
import { DiffView } from '../forms/diff_view';
import { comparable, fieldName, shownValue } from '../forms/field_names';
import { differs } from '../forms/value_text';
import { AuthorField } from '../components/author_field';
import { EpochField } from '../components/epoch';
import { authorColumn, choiceColumn, csvExporter, textColumn, timeColumn } from '../export/columns';
import { ResetSecondFactor } from '../security/reset_second_factor';
import { PERMISSIONS } from '../choices';
import { useStudioData } from '../studio_data';

/**
 * Keyed by the ids that PERMISSIONS uses. A role with no entry here still works: RoleForm shows an
 * empty hint for it.
 */
const ROLE_HINTS: Record<string, string> = {
  user: '只能使用 App',
  admin: '可使用工作台的全部功能，并设定他人的角色',
  editor: '文章、视频、题库、公告、商品与宣传页',
  moderator: '论坛帖子、评论、举报处理与违规词',
  support: '兑换订单、意见反馈与积分调整（单次有上限）',
};

/**
 * The ids are matched against the kind of a ledger row, so a new kind of points movement needs an
 * entry here to get its readable name.
 */
const LEDGER_KINDS = [
  { id: 'opening', name: '期初余额' },
  { id: 'clockin', name: '打卡' },
  { id: 'video', name: '购买视频' },
  { id: 'question_group', name: '购买题组' },
  { id: 'goods', name: '兑换商品' },
  { id: 'attachment', name: '兑换附件' },
  { id: 'adjust', name: '人工调整' },
  { id: 'suggestion', name: '建议被采纳' },
];

/**
 * Carries the same five members, in the same order, as the grid of UserList; a column added to one
 * needs its counterpart in the other. PERMISSIONS also feeds the filter and the grid, which keeps
 * role names alike in all three.
 */
const userExporter = csvExporter('学员账号', [
  textColumn('phone', '手机号'),
  textColumn('username', '昵称'),
  choiceColumn('permission', '身份', PERMISSIONS),
  textColumn('point', '积分'),
  timeColumn('created_at', '注册时间'),
]);

/**
 * A row opens the account's show page, where changes are made; the list itself offers no bulk
 * actions, so no operation can hit several accounts at once from here.
 */
export function UserList() {
  return (
    <List
      exporter={userExporter}

      filters={[
        <SearchInput key="q" source="q" alwaysOn placeholder="手机号或昵称" />,
        <SelectInput key="p" source="permission" label="身份" choices={PERMISSIONS} alwaysOn />,
      ]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <StudioDatagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="phone" label="手机号" />
        <TextField source="username" label="昵称" />
        <SelectField source="permission" label="身份" choices={PERMISSIONS} sortable={false} />
        <NumberField source="point" label="积分" />
        <EpochField source="created_at" label="注册时间" />
      </StudioDatagrid>
    </List>
  );
}

/** Adds or takes points with a reason the ledger and the audit log keep. */
function AdjustPoints() {
  // Every hook runs before the check for a missing record, because React needs the same hooks in
  // the same order on each render.
  const record = useRecordContext();
  const { access } = useAccess();
  const data = useStudioData();
  const notify = useNotify();
  const refresh = useRefresh();
  // Kept as the typed text and not as a number, so that a lone minus sign can stand in the box
  // while the rest is still being typed.
  const [delta, setDelta] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  if (!record) return null;
  // Number turns an empty box into 0 and a lone "-" or letters into NaN, and both fail the check
  // below. "-20" gives -20, a deduction, and "1.5" is refused as not an integer.
  const n = Number(delta);
  // A reason of nothing but spaces counts as missing, and submit sends it trimmed, so what is
  // checked here is what the server receives.
  const valid = Number.isInteger(n) && n !== 0 && reason.trim() !== '';
  const submit = () => {
    // Disables the button until the request settles, so a second click cannot send the same
    // adjustment again.
    setBusy(true);
    data
      .adjustPoints(record.id, n, reason.trim())
      .then(() => {
        notify('积分已调整', { type: 'success' });
        // The boxes are emptied only on success; after a failure the entered values stay and can
        // be corrected.
        setDelta('');
        setReason('');
        // Reads the page's data again, so that the points total and the ledger show the new
        // movement.
        refresh();
      })
      .catch((e: unknown) => {
        // A refusal tied to the amount carries its message under errors.delta, which says more
        // than the general error text. Failing that, the error's own message is shown, and the
        // fixed text only when the thrown value is not an Error.
        const field = (e as { body?: { errors?: Record<string, string> } }).body?.errors?.delta;
        notify(field ?? (e instanceof Error ? e.message : '调整失败'), { type: 'error' });
      })
      .finally(() => setBusy(false));
  };
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <MuiTextField
        label="增减积分（负数为扣除）"
        size="small"
        helperText={pointsHint(access)}
        sx={{ width: 220 }}
        value={delta}
        onChange={(e) => setDelta(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <MuiTextField label="原因" size="small" value={reason} onChange={(e) => setReason(e.target.value)} sx={{ width: 320 }} />
      <Button variant="contained" disabled={!valid || busy} onClick={submit}>
        调整
      </Button>
    </Box>
  );
}

/**
 * Signs the account out everywhere in two steps: the button only opens the confirmation, and the
 * request is sent from there. Nothing on the page displays sessions, so unlike AdjustPoints it
 * ends with a notice and no refresh.
 */
function EndSessions() {
  const record = useRecordContext();
  const data = useStudioData();
  const notify = useNotify();
  // Two separate states: busy covers the running request, asking covers the open dialog.
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  if (!record) return null;
  const end = () => {
    // The dialog closes before the request starts, and the button beneath it is disabled by busy
    // in the same update, which leaves no control to send the request twice.
    setAsking(false);
    setBusy(true);
    data
      .endSessions(record.id)
      .then(() => notify('已让该账号退出所有设备', { type: 'success' }))
      .catch((e: unknown) => notify(e instanceof Error ? e.message : '操作失败', { type: 'error' }))
      .finally(() => setBusy(false));
  };
  return (
    <>
      <Button color="warning" variant="outlined" disabled={busy} onClick={() => setAsking(true)}>
        退出所有设备
      </Button>
      <Confirm
        isOpen={asking}
        title="退出所有设备"
        content="确定让该账号在所有设备上退出登录吗？对方需要重新登录。"
        confirm="退出所有设备"
        cancel="取消"
        onConfirm={end}
        onClose={() => setAsking(false)}
      />
    </>
  );
}

/** An administrator gives the account its role; the server keeps the last administrator one. */
function RoleForm() {
  // The role shown is worked out from the record and an optional local choice, so the form needs
  // no effect to copy the record into state.
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  // Undefined means that no choice has been made yet and the select follows the record. Picking
  // "editor" for a "user" enables saving; picking "user" again makes chosen equal to current and
  // disables it.
  const [role, setRole] = useState<string | undefined>(undefined);
  if (!record) return null;
  // A record without a textual permission is treated as an ordinary user, which also keeps the
  // select controlled from the first render.
  const current = typeof record.permission === 'string' ? record.permission : 'user';
  const chosen = role ?? current;
  // Sends the permission alone as data, so no other member of the account is written along with
  // it. Pessimistic mode waits for the server's answer before the cached record changes; a refused
  // role is therefore never displayed as though it had been granted.
  const save = () =>
    void update(
      'users',
      { id: record.id, data: { permission: chosen }, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          // Drops the local choice so that the select follows the saved record again, including
          // any later change to it.
          setRole(undefined);
          notify('角色已保存', { type: 'success' });
        },
        onError: (e: unknown) => {
          // Prefers the message given for the permission member, for example when the server
          // refuses the change, over the general error text. The choice itself is kept, so it can
          // be changed or sent again.
          const field = (e as { body?: { errors?: Record<string, string> } }).body?.errors?.permission;
          notify(field ?? (e instanceof Error ? e.message : '保存失败'), { type: 'error' });
        },
      },
    );
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
      <MuiTextField
        select
        label="角色"
        size="small"
        sx={{ width: 160 }}
        value={chosen}
        onChange={(e) => setRole(e.target.value)}
        slotProps={{ select: { native: true } }}
      >
        {PERMISSIONS.map((p) => (
          <option key={p.id} value={p.id}>
            {p.name}
          </option>
        ))}
      </MuiTextField>
      <Typography variant="body2" color="text.secondary">
        {ROLE_HINTS[chosen] ?? ''}
      </Typography>
      <Button variant="contained" disabled={chosen === current || isPending} onClick={save}>
        保存角色
      </Button>
    </Box>
  );
}

/** What the staff member's role may do to this account, each part only when it may. */
function AccountActions() {
  // Each part has its own right, so a role may, for instance, adjust points without being able to
  // change roles.
  const { can } = useAccess();
  // A refused check leaves a falsy entry in the array. Filtering these out makes the length below
  // count the parts that will really be drawn; four refusals would otherwise still give a length
  // of 4 and an empty card. The keys are needed because the parts are rendered as an array.
  const parts = [
    can('users', 'write') && <RoleForm key="role" />,
    can('users/points', 'write') && <AdjustPoints key="points" />,
    can('users/sessions', 'write') && <EndSessions key="sessions" />,
    can('users/second-factor', 'write') && <ResetSecondFactor key="factor" />,
  ].filter(Boolean);
  // Without a permitted part the whole card is left out, heading included.
  if (parts.length === 0) return null;
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        <Typography variant="subtitle1">角色、积分与登录</Typography>
        {parts}
      </CardContent>
    </Card>
  );
}

/**
 * Shows the account and, beneath it, its points ledger. The ledger is mounted only for those who
 * may read it, so no request for it is made otherwise. Its rows are found by matching user_id with
 * the id of the shown account, newest first and in pages. A change is written with its sign: 50
 * becomes "+50", -20 stays "-20", 0 is "0", and a value that is not a number leaves the cell
 * empty.
 */
export function UserShow() {
  const { can } = useAccess();
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="phone" label="手机号" />
        <TextField source="username" label="昵称" />
        <SelectField source="permission" label="身份" choices={PERMISSIONS} />
        <NumberField source="point" label="积分" />
        <EpochField source="created_at" label="注册时间" />
        <AccountActions />
        {can('point_ledger') && (
          <ReferenceManyField
            label="积分明细"
            reference="point_ledger"
            target="user_id"
            sort={{ field: 'created_at', order: 'DESC' }}
            pagination={<Pagination />}
          >
            <StudioDatagrid bulkActionButtons={false} rowClick={false} empty={<Box sx={{ p: 1 }}>还没有积分记录</Box>}>
              <EpochField source="created_at" label="时间" />
              <SelectField source="kind" label="类别" choices={LEDGER_KINDS} />
              <FunctionField
                source="delta"
                label="变动"
                render={(r: Record<string, unknown>) =>
                  typeof r.delta === 'number' && r.delta > 0 ? `+${r.delta}` : typeof r.delta === 'number' ? String(r.delta) : ''
                }
              />
              <NumberField source="balance" label="余额" sortable={false} />
              <TextField source="reason" label="原因" sortable={false} />
            </StudioDatagrid>
          </ReferenceManyField>
        )}
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * Serves the filter only, sending the id as action. The grid prints the action_name that comes
 * with the row, so an action absent from this list is still displayed but cannot be picked as a
 * filter.
 */
const AUDIT_ACTIONS = [
  { id: 'create', name: '新建' },
  { id: 'update', name: '修改' },
  { id: 'delete', name: '删除' },
  { id: 'import', name: '导入' },
  { id: 'points', name: '调整积分' },
  { id: 'sessions', name: '退出所有设备' },
  { id: 'upload', name: '上传' },
  { id: 'answer', name: '回复' },
  { id: 'moderate', name: '处理举报' },
];

/**
 * Splits the record's label and its number into two columns, where the grid joins them in one
 * cell.
 */
const auditExporter = csvExporter('操作日志', [
  timeColumn('created_at', '时间'),
  authorColumn('操作人'),
  textColumn('action_name', '操作'),
  textColumn('resource_name', '对象'),
  textColumn('record_label', '记录'),
  textColumn('record_id', '记录编号'),
]);

/**
 * Clicking a row unfolds AuditDetail in place, which gets its entry from the row's record context.
 * The record cell joins label and number: a label "A" with id 12 gives "A（编号 12）", either may
 * stand alone, and with neither a dash is shown.
 */
export function AuditList() {
  return (
    <List
      exporter={auditExporter}

      filters={[
        <SearchInput key="q" source="q" alwaysOn placeholder="搜索对象、操作或操作人" />,
        <SelectInput key="a" source="action" label="操作" alwaysOn choices={AUDIT_ACTIONS} />,
      ]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <StudioDatagrid bulkActionButtons={false} rowClick="expand" expand={<AuditDetail />}>
        <EpochField source="created_at" label="时间" />
        <AuthorField label="操作人" />
        <TextField source="action_name" label="操作" sortable={false} />
        <TextField source="resource_name" label="对象" sortable={false} />
        <FunctionField
          label="记录"
          render={(r: Record<string, unknown>) =>
            [typeof r.record_label === 'string' ? r.record_label : '', typeof r.record_id === 'number' ? `（编号 ${r.record_id}）` : '']
              .join('')
              .trim() || '—'
          }
        />
      </StudioDatagrid>
    </List>
  );
}

/**
 * Turns the stored text of one side into an object whose members can be compared. It never throws
 * and never returns null, so AuditDetail can spread both results without checks. A missing side,
 * such as the state before a creation, becomes an empty object.
 */
function snapshot(v: unknown): Record<string, unknown> {
  if (typeof v !== 'string' || v === '') return {};
  try {
    const o: unknown = JSON.parse(v);
    // Valid JSON may also be null, a number or an array; none of these has named members to set
    // side by side, so they count as empty.
    return typeof o === 'object' && o !== null && !Array.isArray(o) ? (o as Record<string, unknown>) : {};
  } catch {
    // Cut at its length limit.
    return { 内容: v };
  }
}

/** What the entry changed, member by member, in the fields' own names. */
function AuditDetail() {
  // The entry comes from the row that is unfolded, and the component keeps no state of its own.
  const r = useRecordContext();
  if (!r) return null;
  // Passed to fieldName and shownValue, because the same member name may need different wording in
  // different resources.
  const resource = typeof r.resource === 'string' ? r.resource : '';
  const before = snapshot(r.before);
  const after = snapshot(r.after);
  // Merging both sides gives each member once, including those present on one side only, whose
  // other value is then undefined. With before {"title":"A"} and after {"title":"B","point":5},
  // the candidates are title and point, in that order. Members that comparable rejects or whose
  // values do not differ are dropped.
  const members = Object.keys({ ...before, ...after }).filter((m) => comparable(m) && differs(before[m], after[m]));
  if (members.length === 0) return <Typography variant="body2">没有可显示的内容变化。</Typography>;
  return (
    <Table size="small" aria-label="变化">
      <TableBody>
        {members.map((m) => (
          <TableRow key={m}>
            <TableCell sx={{ width: 140 }}>{fieldName(resource, m)}</TableCell>
            <TableCell>
              <DiffView from={shownValue(resource, m, before[m])} to={shownValue(resource, m, after[m])} />
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/** The one settings record. */
export function SettingsEdit() {
  // Edits record 1 whatever the address says, and stays on the page after saving since there is no
  // list to return to. The toolbar holds the save button alone, so the record cannot be deleted
  // from this form. Pessimistic mode reports success only after the server has accepted the
  // values.
  return (
    <Edit resource="settings" id={1} redirect={false} mutationMode="pessimistic" title="设置">
      <StudioForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <TextInput source="app_version" label="最新版本号（如 1.2.3，装了更低版本的 App 会提示更新）" validate={required()} />
        <TextInput source="exam_date" label="考试日期（首页倒计时用）" validate={required()} type="date" />
        <TextInput
          source="countdown_title"
          label="倒计时标题"
          validate={maxLength(30)}
          helperText="首页倒计时上方的文字，如“2028届考研倒计时”；留空则应用显示它自带的标题"
        />
        <NumberInput source="clockin_points" label="每次打卡的积分" validate={[required(), minValue(0)]} />
        <TextArrayInput
          source="hot_searches"
          label="热门搜索"
          helperText="学员搜索页的推荐词，按此顺序显示；输入后回车添加，最多 10 个，每个不超过 20 字"
        />
        <TextInput source="contact" label="联系方式（显示在应用的“关于”中，可多行）" multiline minRows={3} fullWidth />
      </StudioForm>
    </Edit>
  );
}
