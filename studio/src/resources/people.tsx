import { Box, Button, Card, CardContent, TextField as MuiTextField, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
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
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  Toolbar,
  minValue,
  required,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { AuthorField } from '../components/author_field';
import { EpochField } from '../components/epoch';
import { ResetSecondFactor } from '../security/reset_second_factor';
import { useStudioData } from '../studio_data';

const PERMISSIONS = [
  { id: 'user', name: '学员' },
  { id: 'admin', name: '管理员' },
];

const LEDGER_KINDS = [
  { id: 'opening', name: '期初余额' },
  { id: 'clockin', name: '打卡' },
  { id: 'video', name: '购买视频' },
  { id: 'question_group', name: '购买题组' },
  { id: 'goods', name: '兑换商品' },
  { id: 'attachment', name: '兑换附件' },
  { id: 'adjust', name: '人工调整' },
];

export function UserList() {
  return (
    <List
      filters={[
        <SearchInput key="q" source="q" alwaysOn placeholder="手机号或昵称" />,
        <SelectInput key="p" source="permission" label="身份" choices={PERMISSIONS} alwaysOn />,
      ]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="phone" label="手机号" />
        <TextField source="username" label="昵称" />
        <SelectField source="permission" label="身份" choices={PERMISSIONS} sortable={false} />
        <NumberField source="point" label="积分" />
        <EpochField source="created_at" label="注册时间" />
      </Datagrid>
    </List>
  );
}

/** Adds or takes points with a reason the ledger and the audit log keep. */
function AdjustPoints() {
  const record = useRecordContext();
  const data = useStudioData();
  const notify = useNotify();
  const refresh = useRefresh();
  const [delta, setDelta] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  if (!record) return null;
  const n = Number(delta);
  const valid = Number.isInteger(n) && n !== 0 && reason.trim() !== '';
  const submit = () => {
    setBusy(true);
    data
      .adjustPoints(record.id, n, reason.trim())
      .then(() => {
        notify('积分已调整', { type: 'success' });
        setDelta('');
        setReason('');
        refresh();
      })
      .catch((e: unknown) => {
        const field = (e as { body?: { errors?: Record<string, string> } }).body?.errors?.delta;
        notify(field ? '积分不能减到 0 以下' : e instanceof Error ? e.message : '调整失败', { type: 'error' });
      })
      .finally(() => setBusy(false));
  };
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <MuiTextField
        label="增减积分（负数为扣除）"
        size="small"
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

function EndSessions() {
  const record = useRecordContext();
  const data = useStudioData();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  if (!record) return null;
  return (
    <Button
      color="warning"
      variant="outlined"
      disabled={busy}
      onClick={() => {
        if (!window.confirm('确定让该账号在所有设备上退出登录吗？')) return;
        setBusy(true);
        data
          .endSessions(record.id)
          .then(() => notify('已让该账号退出所有设备', { type: 'success' }))
          .catch((e: unknown) => notify(e instanceof Error ? e.message : '操作失败', { type: 'error' }))
          .finally(() => setBusy(false));
      }}
    >
      退出所有设备
    </Button>
  );
}

export function UserShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="phone" label="手机号" />
        <TextField source="username" label="昵称" />
        <SelectField source="permission" label="身份" choices={PERMISSIONS} />
        <NumberField source="point" label="积分" />
        <EpochField source="created_at" label="注册时间" />
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
            <Typography variant="subtitle1">积分与登录</Typography>
            <AdjustPoints />
            <EndSessions />
            <ResetSecondFactor />
          </CardContent>
        </Card>
        <ReferenceManyField
          label="积分明细"
          reference="point_ledger"
          target="user_id"
          sort={{ field: 'created_at', order: 'DESC' }}
          pagination={<Pagination />}
        >
          <Datagrid bulkActionButtons={false} rowClick={false} empty={<Box sx={{ p: 1 }}>还没有积分记录</Box>}>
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
          </Datagrid>
        </ReferenceManyField>
      </SimpleShowLayout>
    </Show>
  );
}

export function AuditList() {
  return (
    <List
      filters={[
        <SelectInput
          key="a"
          source="action"
          label="操作"
          alwaysOn
          choices={['create', 'update', 'delete', 'import', 'points', 'sessions', 'upload'].map((id) => ({ id, name: id }))}
        />,
        <TextInput key="r" source="resource" label="对象" alwaysOn />,
      ]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <Datagrid bulkActionButtons={false} rowClick={false} expand={<AuditDetail />}>
        <EpochField source="created_at" label="时间" />
        <AuthorField label="操作人" />
        <TextField source="action" label="操作" />
        <TextField source="resource" label="对象" />
        <TextField source="record_id" label="编号" sortable={false} />
      </Datagrid>
    </List>
  );
}

function pretty(v: unknown): string {
  if (typeof v !== 'string' || v === '') return '—';
  try {
    return JSON.stringify(JSON.parse(v), null, 2);
  } catch {
    return v;
  }
}

function AuditDetail() {
  const r = useRecordContext();
  if (!r) return null;
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      {(['before', 'after'] as const).map((k) => (
        <Box key={k} sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption">{k === 'before' ? '之前' : '之后'}</Typography>
          <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 12, maxHeight: 320, overflow: 'auto' }}>
            {pretty(r[k])}
          </pre>
        </Box>
      ))}
    </Box>
  );
}

/** The one settings record. */
export function SettingsEdit() {
  return (
    <Edit resource="settings" id={1} redirect={false} mutationMode="pessimistic" title="设置">
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <TextInput source="app_version" label="最新版本号（/app-version 的回答）" validate={required()} />
        <TextInput source="exam_date" label="考试日期（YYYY-MM-DD，倒计时用）" validate={required()} type="date" />
        <NumberInput source="clockin_points" label="每次打卡的积分" validate={[required(), minValue(0)]} />
        <TextInput source="contact" label="联系方式（显示在应用的“关于”中，可多行）" multiline minRows={3} fullWidth />
      </SimpleForm>
    </Edit>
  );
}
